/**
 * vue-i18n's compile-time switches, for the app's build and its unit tests alike: composition mode
 * only (no legacy API), no global components or directive (screens import what they use), no
 * devtools hooks in production. The message compiler stays: messages are compiled on first use into
 * a tree that is walked, never into code, so the page's script policy needs no eval.
 */
export const vueI18nFlags = {
  __VUE_I18N_LEGACY_API__: 'false',
  __VUE_I18N_FULL_INSTALL__: 'false',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
  __INTLIFY_JIT_COMPILATION__: 'true',
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'false',
} as const
