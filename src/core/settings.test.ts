/*
 * Checks how raw environment text becomes typed settings, and that the two readers differ in one
 * point: buildConfig insists on the service address, while readSettings gives "" for it. All
 * inputs are plain objects, so nothing depends on the real environment.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig, pickViteEnv, readSettings } from './settings'

describe('buildConfig', () => {
  it('drops trailing slashes from the service address and reads the self-hosted live channel', () => {
    const config = buildConfig({
      VITE_API_URL: 'http://127.0.0.1:8787//',
      VITE_PUSHER_KEY: 'k',
      VITE_PUSHER_CLUSTER: 'eu',
      VITE_PUSHER_HOST: '127.0.0.1',
      VITE_PUSHER_PORT: '8787',
      VITE_PUSHER_TLS: 'false',
    })
    expect(config).toMatchObject({
      API_URL: 'http://127.0.0.1:8787',
      PUSHER_HOST: '127.0.0.1',
      PUSHER_PORT: 8787,
      PUSHER_TLS: false,
    })
  })

  it('names the missing variable', () => {
    expect(() => buildConfig({})).toThrow(/VITE_API_URL/)
  })

  // Text is trimmed before it is converted, so ' 6001 ' gives 6001. Number('') is 0, so an empty
  // port falls to the same above-zero rule as '0', while 'port' becomes NaN and fails the integer
  // rule.
  it.each([
    ['8787', 8787],
    [' 6001 ', 6001],
    ['0', undefined],
    ['-1', undefined],
    ['80.5', undefined],
    ['port', undefined],
    ['', undefined],
  ])('reads the live channel port %j as %j', (port, expected) => {
    expect(readSettings({ VITE_API_URL: 'http://x.test', VITE_PUSHER_PORT: port }).PUSHER_PORT).toBe(expected)
  })
})

describe('readSettings and pickViteEnv, for the build', () => {
  it('reads a build without a service address (the benchmark floor) and keeps only VITE_ entries', () => {
    expect(readSettings({ VITE_PUSHER_TLS: 'true' })).toMatchObject({ API_URL: '', PUSHER_TLS: true })
    expect(pickViteEnv({ VITE_API_URL: 'http://x.test', HOME: '/root', VITE_EMPTY: undefined })).toEqual({
      VITE_API_URL: 'http://x.test',
    })
  })
})
