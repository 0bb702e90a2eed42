import type { Plugin } from 'vite'
export interface LibraryPatch {
  module: RegExp
  why: string
  edits: [from: string, to: string][]
}
export const LIBRARY_PATCHES: LibraryPatch[]
export function applyPatch(code: string, patch: LibraryPatch, file?: string): string
export function libraryPatches(patches?: LibraryPatch[]): Plugin
