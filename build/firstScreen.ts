import path from 'node:path'

/** What the app draws first in a browser: the entry screen and the platform it runs on. */
const FIRST_SCREEN_ROOTS = ['src/pages/home/video.vue', 'src/platform/browser/index.ts']
const ENTRY = 'src/main.ts'
export const FIRST_SCREEN_CHUNK = 'first-screen'

/**
 * A library's index re-exports every part of it; only the parts imported are kept in a build.
 * Following it would put all of them in the first screen's chunk, where they are kept whole.
 */
const LIBRARY_INDEX = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

interface ModuleGraph { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** Every module a root imports statically, however deep. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || LIBRARY_INDEX.test(id)) continue
    seen.add(id)
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(imported)
  }
  return seen
}

/**
 * The chunk group of the first screen: everything the entry screen and the browser platform import
 * that the entry chunk does not already hold, as one chunk (and one style sheet) instead of a
 * staircase of small shared chunks found one import after another. It shares Vue with the entry,
 * so the entry imports it statically and the page asks for both in one round (the phone shells
 * load the browser platform's few KB with it, unused).
 */
export function firstScreenChunk(root: string) {
  const roots = FIRST_SCREEN_ROOTS.map((file) => path.resolve(root, file))
  const entry = path.resolve(root, ENTRY)
  let members: Set<string> | undefined
  return {
    name(id: string, graph: ModuleGraph): string | null {
      if (!members) {
        const inEntry = staticClosure(graph, [entry])
        members = new Set([...staticClosure(graph, roots)].filter((module) => !inEntry.has(module)))
      }
      return members.has(id) ? FIRST_SCREEN_CHUNK : null
    },
    debugName: FIRST_SCREEN_CHUNK,
  }
}
