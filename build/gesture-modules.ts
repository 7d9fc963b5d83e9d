/**
 * The kit's gesture (`createGesture`) and its gesture controller, by their built file names in
 * @ionic/core/components. The router outlet's swipe-back gesture imports both at start; the app's
 * build keeps their shared copies in one chunk. The names change with the kit's releases: the test
 * beside this file follows the outlet's imports and fails when they no longer match.
 */
export const sharedGestureModules = /@ionic[\\/]core[\\/]components[\\/]p-(BYRVyMu9|BTEOs1at)\.js$/

/**
 * The built name of the router outlet's swipe-back gesture in @ionic/core/components: the outlet imports
 * it as it is first drawn, and the test beside this file fails when the outlet imports another.
 */
export const swipeBackModule = 'p-CRcc_AVn'
