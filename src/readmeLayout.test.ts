// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * The folders README's "Where things live" names: entries at the left edge are the repository's
 * top level, those two spaces in are under src/ (deeper ones and the descriptions are further in).
 */
function listed(): { top: Set<string>; src: Set<string> } {
  const readme = readFileSync(`${root}README.md`, 'utf8')
  const block = /## Where things live\n\n```\n([\s\S]*?)```/.exec(readme)?.[1] ?? ''
  const top = new Set<string>()
  const src = new Set<string>()
  for (const line of block.split('\n')) {
    const indent = line.length - line.trimStart().length
    if (indent !== 0 && indent !== 2) continue
    // The name column ends where two spaces begin the description.
    const names = line.trimStart().split(/ {2,}/)[0]
    const into = indent === 0 ? top : src
    for (const name of names.split(/[,\s]+/)) if (name.includes('/')) into.add(name.slice(0, name.indexOf('/')))
  }
  return { top, src }
}

describe("README's layout", () => {
  it('names every folder the repository holds at the top and under src/', () => {
    const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n')
    const folders = (prefix: string) => [...new Set(files.filter((f) => f.startsWith(prefix) && f.slice(prefix.length).includes('/')).map((f) => f.slice(prefix.length).split('/')[0]))].sort()
    const { top, src } = listed()
    expect(folders('').filter((f) => !top.has(f))).toEqual([])
    expect(folders('src/').filter((f) => !src.has(f))).toEqual([])
    // What it lists exists.
    expect([...src].filter((f) => !folders('src/').includes(f))).toEqual([])
  })
})
