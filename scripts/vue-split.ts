// Vue's runtime is published as one file per package, and a bundler keeps a module whole, in one
// chunk: so every Vue feature any screen uses (transitions, teleports, the v-model directives ...)
// lands in the first bundle, because the home tab needs the rest of that file. The build cuts each
// such file in two: the features named here, with whatever only they use, go to a module of their
// own, which the original re-exports; the bundler then places that module with the screens that use
// it. Nothing changes for the code that imports from 'vue'.
import MagicString from 'magic-string'
import { parseAst, type Plugin } from 'vite'

/** A part of one of Vue's files: the file, and the exports that move out of it. */
export interface Cut {
  file: RegExp
  exports: readonly string[]
}

export const CUTS: readonly Cut[] = [
  {
    file: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
    exports: [
      'Teleport',
      'BaseTransition',
      'BaseTransitionPropsValidators',
      'resolveTransitionHooks',
      'useTransitionState',
      'getTransitionRawChildren',
      'KeepAlive',
      'useModel',
      'withDirectives',
      'defineAsyncComponent',
    ],
  },
  {
    file: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
    exports: [
      'Transition',
      'TransitionGroup',
      'vModelText',
      'vModelCheckbox',
      'vModelRadio',
      'vModelSelect',
      'vModelDynamic',
      'withKeys',
      'withModifiers',
      'vShow',
      // Server rendering only; it names the v-model directives.
      'initDirectivesForSSR',
    ],
  },
]

/** Internal names the part imports back from the file it was cut from. */
const INNER = '__vueSplit_'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Statement {
  node: Node
  /** Top-level names it declares. */
  declares: string[]
  /** Names it mentions (a superset of the top-level names it uses: shadowing is ignored). */
  mentions: Set<string>
  /** Names it assigns to. */
  assigns: Set<string>
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

function visit(node: Node, statement: Statement, parentKey = '', parent: Node | null = null): void {
  if (node.type === 'Identifier') {
    const name = node.name as string
    const notAName =
      parent !== null &&
      ((parent.type === 'MemberExpression' && parentKey === 'property' && !parent.computed) ||
        ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') &&
          parentKey === 'key' &&
          !parent.computed &&
          !parent.shorthand) ||
        ((parent.type === 'LabeledStatement' || parent.type === 'BreakStatement' || parent.type === 'ContinueStatement') &&
          parentKey === 'label'))
    if (!notAName) statement.mentions.add(name)
    return
  }
  if (node.type === 'AssignmentExpression' && isNode(node.left) && node.left.type === 'Identifier') {
    statement.assigns.add(node.left.name as string)
  }
  if (node.type === 'UpdateExpression' && isNode(node.argument) && node.argument.type === 'Identifier') {
    statement.assigns.add(node.argument.name as string)
  }
  for (const [key, value] of Object.entries(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) visit(item, statement, key, node)
    } else if (isNode(value)) {
      visit(value, statement, key, node)
    }
  }
}

function declaredBy(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [(node.id as Node).name as string]
  if (node.type === 'VariableDeclaration') {
    return (node.declarations as Node[]).map((declarator) => {
      const id = declarator.id as Node
      if (id.type !== 'Identifier') throw new Error('vue-split: a top-level destructuring declaration is not handled')
      return id.name as string
    })
  }
  return []
}

const nameOf = (node: Node): string => (node.type === 'Identifier' ? (node.name as string) : String(node.value))

export interface Split {
  /** The file as the bundle gets it: without the part, re-exporting it. */
  rest: MagicString
  /** The part: its own module. */
  part: MagicString
}

/**
 * Cuts `code` (one of Vue's ESM files) in two. `partId` is the id the rest imports the part by, and
 * `restId` the id the part imports the rest by. Every export named in `moved` goes to the part, with
 * each declaration that only they reach; the part takes what else it needs from the rest (and from
 * the rest's own imports), by live binding. Throws when the file no longer looks as expected, so a
 * new Vue version fails the build rather than the app.
 */
export function splitModule(code: string, moved: readonly string[], partId: string, restId: string): Split {
  const program = parseAst(code) as unknown as { body: Node[] }
  const imports = new Map<string, { source: string; imported: string }>()
  const statements: Statement[] = []
  const owner = new Map<string, Statement>()
  let exportList: Node | null = null
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const specifier of node.specifiers as Node[]) {
        if (specifier.type !== 'ImportSpecifier') throw new Error('vue-split: only named imports are handled')
        imports.set((specifier.local as Node).name as string, {
          source: (node.source as Node).value as string,
          imported: nameOf(specifier.imported as Node),
        })
      }
      continue
    }
    if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      if (exportList) throw new Error('vue-split: more than one export list')
      exportList = node
      continue
    }
    if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') {
      if (node.declaration) throw new Error('vue-split: an exported declaration is not handled')
      continue
    }
    const statement: Statement = { node, declares: declaredBy(node), mentions: new Set(), assigns: new Set() }
    visit(node, statement)
    statements.push(statement)
    for (const name of statement.declares) owner.set(name, statement)
  }
  if (!exportList) throw new Error('vue-split: no export list')
  const exported = new Map<string, string>()
  for (const specifier of exportList.specifiers as Node[]) {
    exported.set(nameOf(specifier.exported as Node), (specifier.local as Node).name as string)
  }
  const movedLocal = new Set<string>()
  for (const name of moved) {
    const local = exported.get(name)
    if (!local || !owner.has(local)) throw new Error(`vue-split: ${name} is no longer declared in this file`)
    movedLocal.add(local)
  }

  const reach = (from: Iterable<Statement>): Set<Statement> => {
    const seen = new Set<Statement>()
    const queue = [...from]
    while (queue.length) {
      const statement = queue.pop()!
      if (seen.has(statement)) continue
      seen.add(statement)
      for (const name of statement.mentions) {
        const next = owner.get(name)
        if (next && next !== statement) queue.push(next)
      }
    }
    return seen
  }
  // What the kept exports and the file's own top-level code reach stays; of the rest, what the moved
  // exports reach moves. A moved statement may not assign to a binding that stays (an import is
  // read-only): such a statement stays, and the sets are worked out again.
  const pinned = new Set<Statement>()
  let part: Set<Statement>
  for (;;) {
    const roots = statements.filter((statement) => pinned.has(statement) || !statement.declares.length)
    for (const local of exported.values()) {
      const statement = owner.get(local)
      if (statement && !movedLocal.has(local)) roots.push(statement)
    }
    const kept = reach(roots)
    part = new Set([...reach([...movedLocal].map((local) => owner.get(local)!))].filter((statement) => !kept.has(statement)))
    const partNames = new Set([...part].flatMap((statement) => statement.declares))
    const bad = [...part].filter((statement) => [...statement.assigns].some((name) => owner.has(name) && !partNames.has(name)))
    if (!bad.length) break
    for (const statement of bad) pinned.add(statement)
  }
  for (const local of movedLocal) {
    if (![...part].some((statement) => statement.declares.includes(local))) {
      throw new Error(`vue-split: ${local} is used by what stays, so it cannot move`)
    }
  }

  const partNames = new Set([...part].flatMap((statement) => statement.declares))
  const fromRest = new Set<string>()
  const fromImports = new Map<string, Set<string>>()
  for (const statement of part) {
    for (const name of statement.mentions) {
      if (partNames.has(name)) continue
      if (owner.has(name)) fromRest.add(name)
      const imported = imports.get(name)
      if (imported) {
        const list = fromImports.get(imported.source) ?? new Set<string>()
        list.add(imported.imported === name ? name : `${imported.imported} as ${name}`)
        fromImports.set(imported.source, list)
      }
    }
  }

  const ordered = [...part].sort((a, b) => a.node.start - b.node.start)
  const keptList = (exportList.specifiers as Node[])
    .filter((specifier) => !moved.includes(nameOf(specifier.exported as Node)))
    .map((specifier) => code.slice(specifier.start, specifier.end))
  const rest = new MagicString(code)
  for (const statement of ordered) rest.remove(statement.node.start, statement.node.end)
  rest.overwrite(
    exportList.start,
    exportList.end,
    [
      `export { ${keptList.join(', ')} };`,
      fromRest.size ? `export { ${[...fromRest].map((name) => `${name} as ${INNER}${name}`).join(', ')} };` : '',
      `export { ${moved.join(', ')} } from ${JSON.stringify(partId)};`,
    ].join('\n'),
  )

  // The part is the same file with everything but its statements taken out.
  const partCode = new MagicString(code)
  let at = 0
  for (const statement of ordered) {
    if (statement.node.start > at) partCode.overwrite(at, statement.node.start, '\n')
    at = statement.node.end
  }
  partCode.remove(at, code.length)
  partCode.prepend(
    [
      ...[...fromImports].map(([source, names]) => `import { ${[...names].join(', ')} } from ${JSON.stringify(source)};`),
      fromRest.size
        ? `import { ${[...fromRest].map((name) => `${INNER}${name} as ${name}`).join(', ')} } from ${JSON.stringify(restId)};`
        : '',
      '',
    ].join('\n'),
  )
  partCode.append(
    `\nexport { ${moved.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };\n`,
  )
  return { rest, part: partCode }
}

const PART = '\0vue-split:'

/** The build's cut of Vue's files (see above). Not used by the dev server, which serves Vue whole. */
export function vueSplit(cuts: readonly Cut[] = CUTS): Plugin {
  const parts = new Map<string, MagicString>()
  const output = (text: MagicString, source: string) => ({
    code: text.toString(),
    map: text.generateMap({ hires: true, source, includeContent: true }),
    moduleSideEffects: false,
  })
  return {
    name: 'vue-split',
    apply: 'build',
    resolveId: (id) => (id.startsWith(PART) ? { id, moduleSideEffects: false } : undefined),
    load(id) {
      if (!id.startsWith(PART)) return undefined
      const part = parts.get(id)
      // Only the file it was cut from imports a part, and only once that file has been cut.
      if (!part) throw new Error(`vue-split: ${id.slice(PART.length)} has not been cut yet`)
      return output(part, id.slice(PART.length))
    },
    transform(code, id) {
      const cut = id.startsWith(PART) ? undefined : cuts.find((candidate) => candidate.file.test(id))
      if (!cut) return undefined
      const partId = PART + id
      const split = splitModule(code, cut.exports, partId, id)
      parts.set(partId, split.part)
      return output(split.rest, id)
    },
  }
}
