// Fails when a module of the service or the client imports itself back through others, naming each cycle.
// Every import and re-export counts, static or lazy (`import()`), types too: a type that runs back up is
// the same tangle to a reader. The screen registry's `import.meta.glob` is not an import of a module.
// Migrations are history and are left out.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const trees = ['server/src', 'app/src']
const leftOut = [/^server\/src\/db\/migrations\//]

const options = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowJs: false,
}
options.allowImportingTsExtensions = true

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The script of a single-file component (both blocks, `<script>` and `<script setup>`). */
function scriptOf(path) {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function specifiersOf(path) {
  const source = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found = []
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text)
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

function resolveFrom(specifier, from) {
  if (!specifier.startsWith('.')) return undefined
  if (specifier.endsWith('.vue')) return resolve(dirname(from), specifier)
  const resolved = ts.resolveModuleName(specifier, from, options, ts.sys).resolvedModule
  return resolved?.resolvedFileName
}

const files = trees
  .flatMap((tree) => filesUnder(join(root, tree)))
  .filter((path) => !leftOut.some((pattern) => pattern.test(relative(root, path))))
const known = new Set(files)
const edges = new Map(
  files.map((path) => [
    path,
    [...new Set(specifiersOf(path).map((specifier) => resolveFrom(specifier, path)))].filter((target) =>
      known.has(target),
    ),
  ]),
)

// Tarjan's strongly connected components: every component of more than one module (or a module
// importing itself) holds a cycle; one shortest cycle through its first module is named.
let counter = 0
const index = new Map()
const low = new Map()
const stack = []
const onStack = new Set()
const components = []
function connect(start) {
  // iterative, so a deep import chain cannot overflow the call stack
  const work = [[start, 0]]
  index.set(start, counter)
  low.set(start, counter++)
  stack.push(start)
  onStack.add(start)
  while (work.length > 0) {
    const frame = work[work.length - 1]
    const [node, next] = frame
    const targets = edges.get(node)
    if (next < targets.length) {
      frame[1]++
      const target = targets[next]
      if (!index.has(target)) {
        index.set(target, counter)
        low.set(target, counter++)
        stack.push(target)
        onStack.add(target)
        work.push([target, 0])
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)))
      }
      continue
    }
    work.pop()
    if (work.length > 0) {
      const parent = work[work.length - 1][0]
      low.set(parent, Math.min(low.get(parent), low.get(node)))
    }
    if (low.get(node) === index.get(node)) {
      const component = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || edges.get(node).includes(node)) components.push(component)
    }
  }
}
for (const path of files) if (!index.has(path)) connect(path)

/** The shortest way back to `start` inside its component. */
function cycleThrough(start, members) {
  const inside = new Set(members)
  const cameFrom = new Map([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()
    for (const target of edges.get(node)) {
      if (target === start) {
        const path = [node]
        while (cameFrom.get(path[0])) path.unshift(cameFrom.get(path[0]))
        return [...path, start]
      }
      if (inside.has(target) && !cameFrom.has(target)) {
        cameFrom.set(target, node)
        queue.push(target)
      }
    }
  }
  return [start, start]
}

if (components.length > 0) {
  for (const members of components) {
    const sorted = members.map((path) => relative(root, path)).sort()
    const cycle = cycleThrough(join(root, sorted[0]), members).map((path) => relative(root, path))
    console.error(`import cycle: ${cycle.join(' → ')}`)
    if (members.length > cycle.length - 1)
      console.error(`  (${members.length} modules import each other: ${sorted.join(', ')})`)
  }
  process.exit(1)
}
