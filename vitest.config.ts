/*
 * Splits the unit tests into five projects by top-level folder, so that code under src runs in
 * jsdom with its setup file and service settings, while the other four run in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vueI18nFlags } from './build/vue-i18n-flags.js'

/**
 * Vitest reads this file in place of vite.config.ts, so the alias and flags are repeated here;
 * extends: true hands them to each project. A test outside the five include patterns, say in a new
 * top-level folder, is not run until a project covers it.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: vueI18nFlags,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          env: {
            VITE_API_URL: 'http://service.test',
            VITE_PUSHER_KEY: 'test-key',
            VITE_PUSHER_CLUSTER: 'eu',
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'demo-service',
          environment: 'node',
          include: ['demo-service/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          environment: 'node',
          include: ['build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
