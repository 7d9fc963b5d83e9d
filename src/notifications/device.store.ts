import { defineStore } from 'pinia'
import { DeviceService } from './device.service'

/** Registers the phone's push token with the service and withdraws it; holds no state. */
export const useDeviceStore = defineStore('device', () => {
  async function updateDeviceToken(token: string) {
    await DeviceService.updateToken(token)
  }

  async function resetDeviceToken() {
    await DeviceService.resetToken()
  }

  return { updateDeviceToken, resetDeviceToken }
})
