// The app's import graph as the bundler sees it: every static and dynamic import of src/, resolved
// to its file. Two rules keep start-up the top of the house: nothing in the router or the request
// layer imports start-up (app/), which hands them what they need instead; and no circle runs
// through a dynamic import (code loaded later that imports back what loads it).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SRC = dirname(fileURLToPath(import.meta.url))

interface Edge {
  to: string
  dynamic: boolean
  /** Erased at build time (`import type`): an arrow between layers, but nothing that loads. */
  typeOnly: boolean
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

/** The code of a file: a .vue file's script blocks. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every module specifier in `code`, with how it is imported. */
export function importsOf(code: string, file = 'module.ts'): { spec: string; dynamic: boolean; typeOnly: boolean }[] {
  const found: { spec: string; dynamic: boolean; typeOnly: boolean }[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const typeOnly = Boolean(
        clause && (clause.isTypeOnly || (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly))),
      )
      found.push({ spec: node.moduleSpecifier.text, dynamic: false, typeOnly })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, dynamic: false, typeOnly: node.isTypeOnly })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (!arg || !ts.isStringLiteralLike(arg)) throw new Error(`${file}: import() of something other than a plain path`)
      found.push({ spec: arg.text, dynamic: true, typeOnly: false })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ spec: node.argument.literal.text, dynamic: false, typeOnly: true })
    }
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS))
  return found
}

/** The file a specifier names, or undefined for a package or a picture, a style sheet… */
function resolveSpec(from: string, spec: string): string | undefined {
  const bare = spec.split('?')[0]
  let base: string
  if (bare.startsWith('@/')) base = join(SRC, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return /\.(ts|vue|mjs|js)$/.test(candidate) ? candidate : undefined
  }
  throw new Error(`${relative(SRC, from)}: cannot resolve ${spec}`)
}

export function importGraph(files: string[], code: (file: string) => string = scriptOf): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>()
  for (const file of files) {
    const edges: Edge[] = []
    for (const { spec, dynamic, typeOnly } of importsOf(code(file), file)) {
      const to = resolveSpec(file, spec)
      if (to) edges.push({ to, dynamic, typeOnly })
    }
    graph.set(file, edges)
  }
  return graph
}

const name = (file: string) => relative(SRC, file).split('\\').join('/')

/** Arrows from the router or the request layer into start-up. */
export function upwardArrows(graph: Map<string, Edge[]>): string[] {
  const out: string[] = []
  for (const [from, edges] of graph) {
    if (!/^(router|request)\//.test(name(from))) continue
    for (const e of edges) if (name(e.to).startsWith('app/')) out.push(`${name(from)} → ${name(e.to)}`)
  }
  return out
}

/** Each dynamic import whose target leads back (through any imports that load) to the importer, as the circle. */
export function dynamicCircles(graph: Map<string, Edge[]>): string[] {
  const loads = (file: string) => (graph.get(file) ?? []).filter((e) => !e.typeOnly)
  /** A shortest path of loading imports from `start` to `goal`, or undefined. */
  const path = (start: string, goal: string): string[] | undefined => {
    const before = new Map<string, string>([[start, start]])
    const queue = [start]
    for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
      if (at === goal) {
        const steps = [at]
        while (steps[0] !== start) steps.unshift(before.get(steps[0]) as string)
        return steps
      }
      for (const e of loads(at)) {
        if (before.has(e.to)) continue
        before.set(e.to, at)
        queue.push(e.to)
      }
    }
    return undefined
  }
  const out: string[] = []
  for (const [from, edges] of graph) {
    for (const e of edges) {
      if (!e.dynamic) continue
      const back = path(e.to, from)
      if (back) out.push([from, ...back].map(name).join(' → '))
    }
  }
  return out
}

describe('the import graph of src/', () => {
  const graph = importGraph(sourceFiles(SRC))

  it('reads every kind of import of the real files', () => {
    // The graph is the real one: the entry's first-frame imports and its after-first-frame ones.
    const main = graph.get(join(SRC, 'main.ts')) ?? []
    expect(main.some((e) => !e.dynamic && name(e.to) === 'router/index.ts')).toBe(true)
    expect(main.some((e) => e.dynamic && name(e.to) === 'platform/selectLater.ts')).toBe(true)
    expect(graph.size).toBeGreaterThan(200)
  })

  it('has no arrow from router/ or request/ into app/', () => {
    expect(upwardArrows(graph)).toEqual([])
  })

  it('has no circle through a dynamic import', () => {
    expect(dynamicCircles(graph)).toEqual([])
  })
})

describe('the rules find what they are meant to', () => {
  // A small tree in memory: start-up loads a screen later; the fixture's code is given per file.
  const at = (path: string) => join(SRC, path)
  const check = (files: Record<string, string>) => {
    const graph = new Map<string, Edge[]>()
    for (const [file, code] of Object.entries(files)) {
      graph.set(
        at(file),
        importsOf(code, file).map(({ spec, dynamic, typeOnly }) => ({ to: at(join(dirname(file), spec).replace(/^\.\//, '') + '.ts'), dynamic, typeOnly })),
      )
    }
    return { up: upwardArrows(graph), circles: dynamicCircles(graph) }
  }

  it.each([
    ['a static import', `import { later } from '../app/later'`],
    ['a dynamic import', `export const f = () => import('../app/later')`],
    ['a re-export', `export { later } from '../app/later'`],
    ['a type import', `import type { Later } from '../app/later'`],
  ])('an arrow from the router into start-up by %s', (_, code) => {
    expect(check({ 'router/index.ts': code, 'app/later.ts': '' }).up).toEqual(['router/index.ts → app/later.ts'])
  })

  it('a circle through a dynamic import, however long, and no circle where the import does not come back', () => {
    const circle = check({
      'app/start.ts': `export const rest = () => import('./rest')`,
      'app/rest.ts': `import '../devices/install'`,
      'devices/install.ts': `import { start } from '../app/start'`,
    })
    expect(circle.circles).toEqual(['app/start.ts → app/rest.ts → devices/install.ts → app/start.ts'])
    const none = check({
      'app/start.ts': `export const rest = () => import('./rest')`,
      'app/rest.ts': `import type { X } from './start'\nimport './shared'`,
      'app/shared.ts': '',
    })
    expect(none).toEqual({ up: [], circles: [] })
  })
})
