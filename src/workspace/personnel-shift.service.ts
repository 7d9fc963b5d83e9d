import { api } from '@/core/api-client'
import type { PersonnelShift } from '@/model'

export const PersonnelShiftService = {
  startPersonnelShift: () => api.post<PersonnelShift>('waiters/personnel-shifts', null),
  getPersonnelShift: (id: number) => api.get<PersonnelShift>(`waiters/personnel-shifts/${id}`),
  endPersonnelShift: (id: number) => api.patch<PersonnelShift>(`waiters/personnel-shifts/${id}`, null),
}
