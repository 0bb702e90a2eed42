// How the build cuts start-up into downloads (vite.config.ts). The first frame's code is one: the
// modules loaded as the page starts. The rest of start-up is another: what the start-up module
// loads once the first frame is painted (its own dynamic imports, rest() in main.ts), with
// everything those use that the first frame does not carry. Left to itself the bundler makes a
// chunk of each and of what they share, a round trip each on a slow network. A screen's or a
// tap's own code stays apart and loads when wanted.
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'

/** The name of the rest of start-up's chunk. */
export const AFTER_FIRST_FRAME = 'after-first-frame'

/** Every module `from` reaches through static imports, `from` included, short of `skip`. */
function staticClosure(from: readonly string[], ctx: ChunkingContext, skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = from.filter((id) => !skip.has(id))
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) if (!skip.has(next) && !seen.has(next)) queue.push(next)
  }
  return seen
}

/** The code-splitting groups for an app whose start-up module is `main` (its full id). */
export function startupChunks(main: string): CodeSplittingGroup[] {
  const rests = new WeakMap<ChunkingContext, Set<string>>()
  const restOfStart = (ctx: ChunkingContext): Set<string> => {
    let rest = rests.get(ctx)
    if (!rest) {
      const info = ctx.getModuleInfo(main)
      if (!info) throw new Error(`${main} is not in the build: the rest of start-up is grouped by its imports`)
      rest = staticClosure(info.dynamicallyImportedIds, ctx, staticClosure([main], ctx))
      rests.set(ctx, rest)
    }
    return rest
  }
  // Each group takes only the modules it names, not their imports too: else the first frame's
  // would swallow code that loads later (the first toast's), and the rest's the first frame's own.
  return [
    { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
    { name: (id, ctx) => (restOfStart(ctx).has(id) ? AFTER_FIRST_FRAME : null), debugName: AFTER_FIRST_FRAME, includeDependenciesRecursively: false },
  ]
}
