import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import { fileURLToPath } from 'node:url'

// The rooms of src/ and which may use which (README, "Rooms"). A feature reads another feature's
// module only where it is listed here.
const features = ['auth', 'tables', 'orders', 'notifications', 'workspace']
const crossings = {
  orders: { auth: ['language-preference.ts'], tables: ['table.store.ts', 'table.service.ts'] },
  notifications: { auth: ['auth.store.ts'] },
  workspace: { auth: ['auth.store.ts', 'language-preference.ts'] },
}
// Two rooms reading each other would be one subject in two folders: what both need goes a floor down.
for (const [reader, read] of Object.entries(crossings))
  for (const other of Object.keys(read))
    if (crossings[other]?.[reader])
      throw new Error(`eslint.config.js: ${reader} and ${other} read each other; move what both need down.`)
// The orders room's own floors, highest first: each reads only the floors below it, so no two of
// them read each other (the write path learns the favourites of the basket, for example).
const orderFloors = ['screens', 'sending', 'basket', 'shared']
const firstChunkStores =
  'The sign-in form is drawn without Pinia: use the sign-in store through auth/auth-store-door.ts.'
const room = (name) => `./src/${name}`
const everyRoomBut = (...allowed) =>
  ['app', 'core', 'ui', 'model', 'shell', ...features].filter((name) => !allowed.includes(name)).map(room)

const roomZones = [
  {
    target: room('model'),
    from: everyRoomBut('model'),
    message: 'model depends on nothing.',
  },
  {
    target: room('ui'),
    from: everyRoomBut('model', 'ui'),
    message: 'ui depends on model only.',
  },
  {
    target: room('core'),
    from: everyRoomBut('core', 'model'),
    message: 'core uses model only.',
  },
  {
    // The composition root: it names every room, and no room names it.
    target: everyRoomBut('app'),
    from: room('app'),
    message: 'Only app/ composes the rooms: nothing imports it.',
  },
  ...features.map((feature) => ({
    target: room(feature),
    from: room('shell'),
    message: 'Features never use shell.',
  })),
  ...features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => {
        const listed = crossings[feature]?.[other] ?? []
        return {
          target: room(feature),
          from: room(other),
          except: listed.map((file) => `./${file}`),
          message:
            listed.length > 0
              ? `${feature} reads ${other} only through the crossings listed in eslint.config.js (${listed.join(', ')}).`
              : `${feature} does not read ${other}: move what both need a floor down (core, ui or model), or list a one-way crossing in eslint.config.js.`,
        }
      }),
  ),
  // The top floor is read by none of the others, which the floors below it already say.
  ...orderFloors.slice(1).map((floor, above) => {
    const below = orderFloors.slice(above + 2).map((name) => `orders/${name}`)
    return {
      target: room(`orders/${floor}`),
      from: orderFloors.slice(0, above + 1).map((name) => room(`orders/${name}`)),
      message:
        `orders/${floor} reads ${below.length > 0 ? `only ${below.join(', ')}` : 'no other floor of orders'}: ` +
        `the floors of orders are ${orderFloors.join(' > ')}, each reads only those below it.`,
    }
  }),
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.runs/**',
      'dist-*/**',
      // What scripts/lint-walls.test.ts plants, should a run be cut before it cleans up.
      'src/**/lint-walls-plant-*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // No module imports itself through others, not even for a type: a circle means two files are one
    // subject or one of them holds what both need.
    files: ['{src,demo-service,bench,scripts,e2e,build}/**/*.{ts,vue,js,mjs}', '*.{ts,js}'],
    plugins: { 'import-x': importX },
    settings: {
      // What the rule follows: without these it reads no TypeScript or Vue file and sees no circle.
      'import-x/extensions': ['.ts', '.js', '.mjs', '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [
        createNodeResolver({
          alias: { '@': [fileURLToPath(new URL('./src', import.meta.url))] },
          extensions: ['.ts', '.js', '.mjs', '.vue', '.json'],
        }),
      ],
    },
    // The rule reads each imported file with the parser of the file being linted; a Vue file's script
    // needs the TypeScript parser named here, which the TypeScript parser itself ignores.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: roomZones }] },
  },
  {
    // The sign-in form is drawn, and takes typing, without any store: start-up and the sign-in screens
    // reach Pinia and the sign-in store only through the door that fetches them.
    files: [
      'src/app/**/*.{ts,vue}',
      'src/auth/{LoginPage,AuthPage}.vue',
      'src/auth/{restore-sign-in,shelf-of-waiter}.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'pinia', message: firstChunkStores }],
          patterns: [{ group: ['**/auth.store', '**/auth-stores'], message: firstChunkStores }],
        },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
