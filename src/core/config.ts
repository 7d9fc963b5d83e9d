import { buildConfig, type AppConfig } from './settings'

export type { AppConfig }

/** Configuration fixed at build time from the VITE_ variables. */
export const config: AppConfig = buildConfig(import.meta.env)
