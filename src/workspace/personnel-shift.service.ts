/*
 * Starts, fetches and ends a waiter's shift; ending is a PATCH without a body.
 */
import { api } from '@/core/http/api-client'
import { servicePath } from '@/core/http/service-path'
import type { PersonnelShift } from '@/model'

export const PersonnelShiftService = {
  startPersonnelShift: () => api.post<PersonnelShift>('waiters/personnel-shifts', null),
  // Being async, it turns an error thrown while the path is built into a rejected promise.
  getPersonnelShift: async (id: number) =>
    api.get<PersonnelShift>(servicePath`waiters/personnel-shifts/${id}`),
  endPersonnelShift: async (id: number) =>
    api.patch<PersonnelShift>(servicePath`waiters/personnel-shifts/${id}`, null),
}
