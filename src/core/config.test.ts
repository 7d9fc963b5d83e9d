/*
 * Checks how `buildConfig` turns text variables into typed settings. Importing it also builds the
 * real configuration from `import.meta.env`, so the test run itself needs VITE_API_URL.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from './config'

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
    // Both trailing slashes go, "8787" becomes a number, and only the text "false" turns TLS off.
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
})
