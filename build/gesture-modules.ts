/**
 * The kit's gesture (`createGesture`) and its gesture controller, by their built file names in
 * @ionic/core/components. The router outlet's swipe-back gesture imports both at start; the app's
 * build keeps their shared copies in one chunk. The names change with the kit's releases: the test
 * beside this file follows the outlet's imports and fails when they no longer match.
 */
export const sharedGestureModules = /@ionic[\\/]core[\\/]components[\\/]p-(BYRVyMu9|BTEOs1at)\.js$/
