import type { CapacitorConfig } from '@capacitor/cli'

// A development build against the demo service on the local network (plain HTTP) on Android:
// `ZELMO_PLAIN_HTTP=1 npm run cap -- sync android`. Release builds talk to an HTTPS service.
const plainHttp = process.env.ZELMO_PLAIN_HTTP === '1'

const config: CapacitorConfig = {
  appId: 'app.zelmo.waiter',
  appName: 'Zelmo QR',
  webDir: 'dist',
  ...(plainHttp ? { server: { androidScheme: 'http', cleartext: true } } : {}),
  plugins: {
    // How iOS shows a push that arrives while the app is open ("alert" is deprecated there;
    // Android treats "banner" and "list" as it treated "alert").
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // Android 16 draws the app under the status and navigation bars. "css" hands the bar sizes to
    // the page as --safe-area-inset-*, which Ionic prefers over env(safe-area-inset-*) when it pads
    // the header and footer toolbars; older WebViews report env() wrongly, these values are right.
    SystemBars: { insetsHandling: 'css' },
  },
}

export default config
