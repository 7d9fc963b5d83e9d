import type { Plugin } from 'vite'

/**
 * The kit keeps the icons its components draw (a back arrow, a menu, a search glass, a clear cross…)
 * in one module of string constants, so every icon that any screen's component draws ships with the
 * first chunk's components. This gives each icon its own module, re-exported under the module's
 * names: an icon then ships with the components that draw it.
 *
 * A module is split only when it is nothing but such constants and their export list; one of any
 * other shape is left as it is, which only costs size.
 */

const prefix = 'virtual:ionic-icon/'
const resolvedPrefix = '\0' + prefix

const LICENCE = String.raw`(?:\/\*![\s\S]*?\*\/\s*)?`
const ICON = String.raw`\w+="data:image\/svg\+xml;utf8,[^"]*"`
const ICONS_MODULE = new RegExp(String.raw`^${LICENCE}const ${ICON}(?:,${ICON})*;export\{([^}]*)\};?\s*$`)
const ICON_CONSTANT = /(\w+)="(data:image\/svg\+xml;utf8,[^"]*)"/g

/** The module split into one module per icon, or null when it is not an icons module. */
export function splitIcons(
  code: string,
  file: string,
): { facade: string; icons: Map<string, string> } | null {
  const exportList = ICONS_MODULE.exec(code)?.[1]
  if (exportList === undefined) return null
  const values = new Map([...code.matchAll(ICON_CONSTANT)].map(([, local, value]) => [local, value]))
  const name = file.replace(/^.*[\\/]/, '').replace(/\.js$/, '')
  const icons = new Map<string, string>()
  const lines: string[] = []
  for (const specifier of exportList.split(',')) {
    const [local, exported = local] = specifier.trim().split(/\s+as\s+/)
    const value = values.get(local)
    if (value === undefined) return null
    const id = `${prefix}${name}/${local}`
    icons.set(id, `export default ${JSON.stringify(value)};\n`)
    lines.push(`export { default as ${exported} } from '${id}';`)
  }
  return { facade: `${lines.join('\n')}\n`, icons }
}

export function ionicIconsPerModule(): Plugin {
  const icons = new Map<string, string>()
  return {
    name: 'ionic-icons-per-module',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(prefix) ? '\0' + id : undefined
    },
    load(id) {
      return id.startsWith(resolvedPrefix) ? icons.get(id.slice(1)) : undefined
    },
    transform(code, id) {
      if (
        !/@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/.test(id) ||
        !code.includes('data:image/svg+xml')
      )
        return undefined
      const split = splitIcons(code, id)
      if (!split) return undefined
      for (const [iconId, source] of split.icons) icons.set(iconId, source)
      return { code: split.facade, map: null }
    },
  }
}
