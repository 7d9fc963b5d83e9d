import type { CapacitorConfig } from '@capacitor/cli'

// A development build against the demo service on the local network (plain HTTP) on Android:
// `ZELMO_PLAIN_HTTP=1 npx cap sync android`. Release builds talk to an HTTPS service.
const plainHttp = process.env.ZELMO_PLAIN_HTTP === '1'

const config: CapacitorConfig = {
  appId: 'app.zelmo.waiter',
  appName: 'Zelmo QR',
  webDir: 'dist',
  ...(plainHttp ? { server: { androidScheme: 'http', cleartext: true } } : {}),
  plugins: {
    // How iOS shows a push that arrives while the app is open.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
