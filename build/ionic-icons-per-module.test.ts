/*
 * Runs splitIcons on the installed kit's chunk files and on short hand-written modules. The first
 * test expects just one chunk of the kit to split and compares the result with that chunk's own
 * export list. The table then pins the exact output for a small icons module and the null answer
 * for two near misses.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { splitIcons } from './ionic-icons-per-module'

const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components'))
/**
 * The same p-….js name form the plugin's transform accepts, so the test looks at the files a build
 * would offer it.
 */
const kitModules = readdirSync(components).filter((name) => /^p-[\w-]+\.js$/.test(name))

describe('ionicIconsPerModule', () => {
  it("splits the installed kit's icons module into one module per icon, under the same names", () => {
    const split = kitModules
      .map((name) => ({ name, code: readFileSync(join(components, name), 'utf8') }))
      .map(({ name, code }) => ({ name, code, split: splitIcons(code, join(components, name)) }))
      .filter((entry) => entry.split !== null)
    // Without one, every icon of every screen's components ships with the first chunk again.
    expect(split).toHaveLength(1)
    const [{ code, split: icons }] = split
    const exported = /export\{([^}]*)\}/.exec(code)?.[1].split(',') ?? []
    // The map is keyed by local name, so one constant exported under two names would leave it
    // smaller than the list.
    expect(icons?.icons.size).toBe(exported.length)
    for (const value of icons?.icons.values() ?? [])
      expect(value).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg /)
    // The facade ends with a newline, so split leaves an empty last entry that must not count.
    expect(icons?.facade.split('\n').filter(Boolean)).toHaveLength(exported.length)
  })

  it.each([
    [
      'a module of icons',
      'const a="data:image/svg+xml;utf8,<svg/>",b="data:image/svg+xml;utf8,<svg>x</svg>";export{b as c,a as d};',
      true,
    ],
    [
      'a module with code beside its icons',
      'const a="data:image/svg+xml;utf8,<svg/>",f=()=>a;export{a as b,f as g};',
      false,
    ],
    [
      'an export of something that is no icon',
      'const a="data:image/svg+xml;utf8,<svg/>";export{a as b,z as y};',
      false,
    ],
  ])('%s: split %s', (_what, code, splits) => {
    // The licence block exercises the optional leading comment of the pattern. The third case
    // passes the pattern as a whole and turns null only when z has no constant.
    const split = splitIcons(`/*!\n * (C) Ionic\n */\n${code}`, '/kit/p-Abc123.js')
    expect(split !== null).toBe(splits)
    if (!split) return
    // Lines follow the export list, not the declarations: b comes first though a is declared
    // first.
    expect(split.facade).toBe(
      "export { default as c } from 'virtual:ionic-icon/p-Abc123/b';\nexport { default as d } from 'virtual:ionic-icon/p-Abc123/a';\n",
    )
    expect(split.icons.get('virtual:ionic-icon/p-Abc123/b')).toBe(
      'export default "data:image/svg+xml;utf8,<svg>x</svg>";\n',
    )
  })
})
