export function checkBaseUrl(raw: string): string

/** The base URL of a simulation build: loopback only. */
export function checkSimulationBaseUrl(raw: string): string

export interface BuildSettings {
  /** The simulated central and everything that looks into it are compiled in. */
  simulation: boolean
}

export interface BuildKind {
  /** Vite's command: "serve" for the dev server, "build" for a bundle. */
  command: 'serve' | 'build'
  mode: string
}

export function buildSettings(env: Record<string, string | undefined>, kind: BuildKind): BuildSettings
