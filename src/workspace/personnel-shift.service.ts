/*
 * Starts, reads and ends a shift over HTTP, each answer read by `readPersonnelShift`.
 */
import { api } from '@/core/http/api-client'
import { servicePath } from '@/core/http/service-path'
import { readPersonnelShift } from '@/model'

export const PersonnelShiftService = {
  startPersonnelShift: () => api.post('waiters/personnel-shifts', null).then(readPersonnelShift),
  // Being `async`, it turns an error thrown while building the path into a rejected promise.
  getPersonnelShift: async (id: number) =>
    api.get(servicePath`waiters/personnel-shifts/${id}`).then(readPersonnelShift),
  endPersonnelShift: async (id: number) =>
    api.patch(servicePath`waiters/personnel-shifts/${id}`, null).then(readPersonnelShift),
}
