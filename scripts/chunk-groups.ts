// The code the four other tabs need travels as one chunk: their models, their views and every module
// they reach that the first bundle does not already hold. Left to itself the bundler cuts that code
// into a dozen tiny chunks (one per piece a tab shares with some other screen), each a request of its
// own on the first visit. Modules of the first bundle are never moved, so it stays as small as before.

/** What the bundler tells of a module: the modules it imports statically. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module reached from `roots` through static imports, the roots included. */
function reach(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    queue.push(...info.importedIds)
  }
  return seen
}

/**
 * A chunk name function: `name` for the modules reached from `roots` and not from `entries`, null
 * for every other module. The graph is read once, on the first call.
 */
export function groupReachedFrom(
  name: string,
  entries: readonly string[],
  roots: readonly string[],
): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | null = null
  return (id, graph) => {
    if (!members) {
      const first = reach(graph, entries)
      members = new Set([...reach(graph, roots)].filter((member) => !first.has(member)))
    }
    return members.has(id) ? name : null
  }
}
