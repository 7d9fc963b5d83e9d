import type { ScreenLanguage } from './screen-language'
import type { TextKey } from './text-key'

/**
 * The sign-in screen's texts (and the waiting announcement it makes while signing in), under the message files' own keys, so the first screen draws without
 * waiting for vue-i18n and the full message files (they load when the main area is first opened).
 * A test keeps these equal to the message files.
 */
export const signInTexts: Readonly<Record<ScreenLanguage, Partial<Record<TextKey, string>>>> = {
  en: {
    'brand.logo': 'Zelmo logo',
    'signIn.email': 'Email',
    'signIn.password': 'Password',
    'signIn.login': 'Login',
    'signIn.succeeded': 'Successful login',
    'signIn.failed': 'Authorization failed',
    'signIn.wrongCredentials': 'Wrong e-mail or password',
    'signIn.tooManyTries': 'Too many tries. Please wait a minute and try again',
    'common.loading': 'Loading…',
    'common.saving': 'Saving…',
    // Said before the message files are there, when the screen after sign-in cannot be fetched.
    'common.screenNotOpened': 'This screen could not be opened. Check the connection and try again.',
  },
  de: {
    'brand.logo': 'Zelmo-Logo',
    'signIn.email': 'E-Mail',
    'signIn.password': 'Passwort',
    'signIn.login': 'Anmelden',
    'signIn.succeeded': 'Anmeldung erfolgreich',
    'signIn.failed': 'Anmeldung fehlgeschlagen',
    'signIn.wrongCredentials': 'E-Mail oder Passwort falsch',
    'signIn.tooManyTries': 'Zu viele Versuche. Bitte eine Minute warten und erneut versuchen',
    'common.loading': 'Wird geladen…',
    'common.saving': 'Wird gespeichert…',
    'common.screenNotOpened':
      'Dieser Bildschirm konnte nicht geöffnet werden. Bitte die Verbindung prüfen und erneut versuchen.',
  },
}
