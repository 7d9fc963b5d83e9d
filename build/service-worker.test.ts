/*
 * Compares the worker's options with the files found on disk. The extensions under public and
 * src/assets must appear in the precache pattern, so adding a new kind of asset fails here until
 * the pattern lists it.
 */
import { readdirSync } from 'node:fs'
import { extname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { serviceWorkerOptions } from './service-worker'

const root = new URL('..', import.meta.url)

describe('serviceWorkerOptions', () => {
  it('precaches every kind of file the app ships, and nothing from other origins', () => {
    const { workbox } = serviceWorkerOptions(false)
    const pattern = workbox?.globPatterns?.[0] ?? ''
    // Takes the list between the braces that end the pattern: {js,css} would give js and css.
    const cached = /\{([^}]*)\}$/.exec(pattern)?.[1].split(',') ?? []
    // Directories are listed too; names without an extension give an empty string and are filtered
    // out.
    const shipped = [
      ...readdirSync(new URL('public', root), { recursive: true }),
      ...readdirSync(new URL('src/assets', root), { recursive: true }),
    ]
      .map((file) => extname(String(file)).slice(1))
      .filter(Boolean)
    expect(cached).toEqual(expect.arrayContaining([...new Set(['js', 'css', 'html', ...shipped])]))
    expect(workbox?.runtimeCaching).toEqual([])
    // A new version waits for the next start instead of swapping files under an open app.
    expect(workbox).toMatchObject({ skipWaiting: false, clientsClaim: false })
    expect(serviceWorkerOptions(true).disable).toBe(true)
  })
})
