import type { Plugin } from 'vite'
export const COMPILE_HINT: string
export function chunksLoadedWith(bundle: Record<string, unknown>, modules: string[], root: string): Set<string>
export function compileHints(options: { modules: string[]; root: string }): Plugin
