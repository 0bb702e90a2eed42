/*
 * Types the plugin for its callers: module paths relative to `root` go in, a Vite plugin comes
 * out.
 */
import type { Plugin } from 'vite'
export function compileHints(options: { modules: string[]; root: string }): Plugin
