import type { BuildEnvironmentOptions } from 'vite'
export const buildOptions: BuildEnvironmentOptions
