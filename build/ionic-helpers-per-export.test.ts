import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import {
  HELPER_MODULES,
  assertStateless,
  helperForExport,
  importHelpersPerExport,
} from './ionic-helpers-per-export'

const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components'))
const source = (file: string) => readFileSync(join(components, file), 'utf8')
const body = (code: string) => parseAst(code).body as unknown as Parameters<typeof assertStateless>[0]

describe('the kit helpers served per export', () => {
  it("are the installed kit's, each of constants and functions only", () => {
    for (const file of HELPER_MODULES) expect(() => assertStateless(body(source(file)), file)).not.toThrow()
  })

  it('are imported by the kit only in the form that is split', () => {
    // Any other form (a namespace import, an import() of a helper) would keep the whole module.
    const kitFiles = readdirSync(components).filter((name) => name.endsWith('.js'))
    // A rewritten import ends in a query, as in "./p-DiVJyqlX.js?export=c", so the bare quoted
    // name survives only where the pattern did not match.
    for (const name of kitFiles) {
      const code = importHelpersPerExport(source(name))
      for (const helper of HELPER_MODULES) expect(code, name).not.toContain(`"./${helper}"`)
    }
  })

  it('give an importer one statement per export, and the module one export', () => {
    // The query carries the helper's own export name, not the importer's alias: `c as e` asks for
    // c. The unlisted p-other.js must come through untouched.
    const importer =
      'import{c as e,h as t}from"./p-DiVJyqlX.js";export{o as x}from"./p-DiVJyqlX.js";import{a}from"./p-other.js";'
    expect(importHelpersPerExport(importer)).toBe(
      'import{c as e}from"./p-DiVJyqlX.js?export=c";import{h as t}from"./p-DiVJyqlX.js?export=h";' +
        'export{o as x}from"./p-DiVJyqlX.js?export=o";import{a}from"./p-other.js";',
    )
    const file = join(components, 'p-BHvtgueF.js')
    // C is the exported name; the module's local behind it is i, hence `i as C` below.
    const served = helperForExport(source('p-BHvtgueF.js'), file, 'C')
    expect(served).toMatch(/export\{i as C\};$/)
    // Served under a virtual id: the helpers it uses per export too, the other kit files by their paths.
    expect(served).toContain('from"./p-EhcFjiqz.js?export=c"')
    const helpers = helperForExport(source('p-EhcFjiqz.js'), join(components, 'p-EhcFjiqz.js'), 'c')
    expect(helpers).toContain(`from${JSON.stringify(join(components, 'p-Dz7DXT_I.js'))}`)
    expect(() => helperForExport(source('p-BHvtgueF.js'), file, 'zz')).toThrow(/no export zz/)
  })

  // In order, these fail on the declaration kind, a `new` initialiser, a bare expression statement
  // and the g flag.
  it.each([
    ['a top-level let', 'let a=0;const b=()=>a++;export{b as c};'],
    ['a registry filled at load', 'const a=new Map;export{a as m};'],
    ['a statement run at load', 'const a=()=>1;window.x=a;export{a};'],
    ['a global regex', 'const a=/x/g;export{a};'],
  ])('refuse a module with %s', (_, code) => {
    expect(() => assertStateless(body(code), 'p-new.js')).toThrow(/p-new\.js/)
  })
})
