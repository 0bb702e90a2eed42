/*
 * Types the copying of the pictures into a build and the test for drawings it leaves out.
 */
import type { Plugin } from 'vite'
export function isRenderSource(file: string): boolean
export function pictures(): Plugin
