/*
 * Posts a device token to the service; removal names no token.
 */
import { api } from '@/core/http/api-client'

export const DeviceService = {
  updateToken: async (token: string) => {
    await api.post('waiters/devices', { token })
  },
  resetToken: () => api.remove('waiters/devices'),
}
