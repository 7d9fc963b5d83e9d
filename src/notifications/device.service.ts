/*
 * Stores and withdraws the device's push token under one endpoint.
 */
import { api } from '@/core/http/api-client'

export const DeviceService = {
  updateToken: (token: string) => api.post<void>('waiters/devices', { token }),
  resetToken: () => api.remove('waiters/devices'),
}
