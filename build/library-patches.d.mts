/*
 * Types the edits made to library code: exact text swaps for modules picked by id, and the
 * emptying of unused modes' style sheets, both run by one plugin.
 */
import type { Plugin } from 'vite'
export interface LibraryPatch {
  module: RegExp
  why: string
  /**
   * Applied in order, each to the result of the one before.
   */
  edits: [from: string, to: string][]
}
export const LIBRARY_PATCHES: LibraryPatch[]
export function applyPatch(code: string, patch: LibraryPatch, file?: string): string
export function keepModeStyles(code: string, mode: string, file?: string): string
export function libraryPatches(options?: { patches?: LibraryPatch[]; mode?: string }): Plugin
