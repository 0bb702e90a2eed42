/*
 * Types the plugin that turns drawings into components, and its two parsing steps: the root first,
 * then the elements inside it.
 */
import type { Plugin } from 'vite'
export function splitSvg(source: string, file?: string): { attrs: Record<string, string>; inner: string }
export type SvgElement = [tag: string, attrs: Record<string, string>, children: SvgElement[]]
export function svgElements(inner: string, file?: string): SvgElement[]
export function svgIcons(): Plugin
