import { startAppUnderTest } from './app-under-test'

export default async function globalSetup() {
  const app = await startAppUnderTest()
  // Workers start after this and inherit these.
  process.env.E2E_APP_URL = app.appUrl
  process.env.E2E_SERVICE_URL = app.service.url
  return async () => app.close()
}
