// Device storage names read on both sides of the core/ui wall: the page's first script (through the
// board snapshot's keys) and the screens. Written once here, the lowest floor both may read.

/**
 * Local storage: the screen language the waiter chose on this device ("en", "de"). Kept apart from
 * "language", the service's language: a waiter may read German menus on English screens.
 */
export const SCREEN_LANGUAGE_KEY = 'screenLanguage'
