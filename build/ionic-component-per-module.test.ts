import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { ionicComponentPerModule, splitIonicWrappers } from './ionic-component-per-module'

const kitFile = createRequire(import.meta.url).resolve('@ionic/vue')
const kit = readFileSync(kitFile, 'utf8')

type Hook = (this: unknown, ...args: unknown[]) => unknown
/**
 * The hooks used here do not touch the plugin context, so an empty object serves as `this`.
 */
const call = (plugin: Plugin, hook: keyof Plugin, ...args: unknown[]) =>
  (plugin[hook] as Hook).call({}, ...args)

describe('ionicComponentPerModule', () => {
  it('moves wrappers out of the installed kit and points app imports at them', () => {
    const { wrappers, rest } = splitIonicWrappers(kit, kitFile)
    expect(wrappers.get('IonButton')).toMatch(
      /^import \{ defineCustomElement \} from '@ionic\/core\/components\/ion-button\.js';/,
    )
    // A controller loads its overlay only when first asked for.
    expect(wrappers.get('modalController')).toContain(
      "import('virtual:ionic-component/modalController.eager')",
    )
    // The kit's own local name for the icon's web component import is replaced by the plain one
    // that the new module imports.
    expect(wrappers.get('IonIcon')).toContain('defineCustomElement();')
    const kept = rest(kit)
    // The word boundaries matter: a longer name such as `IonButtons` would not count as a match.
    expect(kept).not.toMatch(/\bIonButton\b/)
    expect(kept).not.toContain("'@ionic/core/components/ion-button.js'")
    expect(kept).toContain('export { defineContainer as __defineContainer')
    // The overlays' helpers are only in a module that overlays load.
    const overlays = wrappers.get('__overlays') ?? ''
    // The kit's vue import is narrowed to the names the overlay helpers use, and `Teleport` has to
    // be among them.
    expect(overlays).toMatch(/^import \{[^}]*\bTeleport\b[^}]*\} from 'vue';/)
    expect(overlays).toContain('const createController = ')
    expect(kept).not.toMatch(/^const (VueDelegate|defineOverlayContainer|createController) = /m)
    expect(wrappers.get('alertController.eager')).toContain(
      "import { __createController } from 'virtual:ionic-component/__overlays';",
    )

    const plugin = ionicComponentPerModule(kitFile)
    // IonPage is written by hand in the kit and stays where it is.
    const app = "import { IonButton, IonTitle as Title, IonPage, useIonRouter } from '@ionic/vue'\n"
    // Names that stay share one import, which comes first; each moved wrapper follows on its own
    // line. A local alias survives, so `IonTitle as Title` still binds `Title`, and a name without
    // an alias is written as itself twice.
    expect(call(plugin, 'transform', app, '/app/src/Screen.vue')).toEqual({
      code:
        [
          "import { IonPage, useIonRouter } from '@ionic/vue';",
          "import { IonButton as IonButton } from 'virtual:ionic-component/IonButton';",
          "import { IonTitle as Title } from 'virtual:ionic-component/IonTitle';",
        ].join('\n') + '\n',
      map: null,
    })
  })

  // Each edit stands for an upgrade that changes the kit's source under one pattern.
  it.each([
    [
      'web component imports',
      (source: string) => source.replaceAll('import { defineCustomElement', 'import {defineCustomElement'),
    ],
    [
      'core import',
      (source: string) => source.replace(/^import \{ ([^}]*) \} from '@ionic\/core\/components';$/m, ''),
    ],
    [
      'component wrappers',
      (source: string) => source.replaceAll('/*@__PURE__*/ defineContainer(', 'defineContainer('),
    ],
    [
      'icon wrapper',
      (source: string) =>
        source.replace('const IonIcon = /*@__PURE__*/ defineComponent(', 'const IonIcon = defineComponent('),
    ],
    [
      'export list',
      (source: string) => source.replace(/^export \{ (IonAccordion[^}]*) \};$/m, 'export {\n$1\n};'),
    ],
    ['helpers', (source: string) => source.replace('const getConfig = ', 'const readConfig = ')],
    [
      'overlay helpers',
      (source: string) =>
        source.replace('const EMPTY_PROP = Symbol();', "const EMPTY_PROP = Symbol('empty');"),
    ],
  ])('fails the build, naming the file, when the %s no longer match', (_what, edit) => {
    const file = join(mkdtempSync(join(tmpdir(), 'ionic-vue-')), 'index.js')
    // The edit goes into a temporary copy, leaving the installed kit untouched. An edit that no
    // longer changed anything would leave a source that still splits, and its case would fail for
    // want of an error.
    writeFileSync(file, edit(kit))
    // `toThrow` with a string looks for it within the message, so the path of the copy must be
    // named. Dropping the pure mark before `defineContainer(`, for example, leaves no such wrapper
    // matched, and the check after the loop throws.
    expect(() => call(ionicComponentPerModule(file), 'buildStart')).toThrow(file)
  })
})
