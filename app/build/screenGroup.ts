// A code-splitting group that gathers one screen and everything it imports statically (beyond what
// higher groups took) into one chunk: a screen that always loads is one file, not a dozen small ones.
import { fileURLToPath } from 'node:url'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

// the kit's index names every part; a template's parts are reached through it, so they are named
// to the group instead (`parts`), and the index itself is not followed
const KIT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * `screen`: the screen's file, e.g. new URL('../src/pages/index/index.vue', import.meta.url);
 * `parts`: the kit's parts its templates draw with, which come with it.
 */
export function screenGroup(name: string, screen: URL, parts: readonly string[], priority: number) {
  const kitPart = new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](${parts.join('|')})[\\\\/]`)
  const start = fileURLToPath(screen)
  let reached: Set<string> | undefined
  const closure = (graph: ModuleGraph) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id) || KIT_INDEX.test(id)) return
      seen.add(id)
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
    }
    walk(start)
    return seen
  }
  return {
    debugName: name,
    name: (id: string, graph: ModuleGraph) => {
      reached ??= closure(graph)
      return reached.has(id) || kitPart.test(id) ? name : null
    },
    priority,
  }
}
