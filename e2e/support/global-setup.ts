/*
 * Starts the app and an outage switch for its service, then shares their URLs through environment
 * variables.
 */
import { startAppUnderTest } from './app-under-test'
import { startOutageSwitch } from './outage-switch'

export default async function globalSetup() {
  const app = await startAppUnderTest()
  const outage = await startOutageSwitch(app.service)
  // Workers start after this and inherit these.
  process.env.E2E_APP_URL = app.appUrl
  process.env.E2E_SERVICE_URL = app.service.url
  process.env.E2E_OUTAGE_URL = outage.url
  return async () => {
    // Reverse of the start order, because the switch was started with the app's service.
    await outage.close()
    await app.close()
  }
}
