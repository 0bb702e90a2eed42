import type { Plugin } from 'vite'
export function splitSvg(source: string, file?: string): { attrs: Record<string, string>; inner: string }
export function svgIcons(): Plugin
