// @vitest-environment node
// The service is built in floors, bottom up; a module imports its own floor or the ones below, never one above,
// and no two modules need each other. Read from the sources: every relative import, export-from and
// `import type` counts (a type import ties two modules together as much as any other).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'

const ROOT = __dirname

/**
 * The floors, bottom up, each a list of path patterns relative to service/ ("dir/" takes a whole folder).
 * A new module takes its place here.
 */
const FLOORS: [name: string, patterns: string[]][] = [
  ['values, texts, clock, accounts', ['values.ts', 'clock.ts', 'accounts.ts', 'money.ts', 'envelope.ts', 'mime.ts', 'textLimits.ts', 'businessDay.ts']],
  ['storage', ['storage/']],
  ['records: stores and their seed', ['stores/', 'demands.ts', 'seed/']],
  ['money movements', ['wallet.ts', 'storeWallet.ts']],
  ['kinds of payment', ['payKinds.ts']],
  ['state', ['state.ts']],
  ['requests', ['context.ts', 'faults.ts', 'static.ts', 'uploads.ts']],
  ['controllers and sandboxes', ['controllers/', 'sandbox/', 'api.ts']],
  ['server', ['server.ts', 'main.ts', 'env.ts', 'testServer.ts']],
]

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : []
  })
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/g

/** The modules of service/ that `source` imports, as paths relative to service/. */
export function importsOf(file: string, source: string, known: ReadonlySet<string>): string[] {
  const found = new Set<string>()
  for (const m of source.matchAll(IMPORT)) {
    const target = relative(ROOT, join(dirname(file), m[1]!))
    const resolved = [`${target}.ts`, join(target, 'index.ts'), target].find((t) => known.has(t))
    if (resolved) found.add(resolved)
  }
  return [...found]
}

/** Every circle of imports in the graph, each as the modules on it, starting from its first in order. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  const visit = (node: string) => {
    if (onPath.has(node)) {
      found.push(path.slice(path.indexOf(node)))
      return
    }
    if (done.has(node)) return
    path.push(node)
    onPath.add(node)
    for (const next of graph.get(node) ?? []) visit(next)
    onPath.delete(node)
    path.pop()
    done.add(node)
  }
  for (const node of [...graph.keys()].sort()) visit(node)
  return found
}

export function floorOf(module: string): number {
  return FLOORS.findIndex(([, patterns]) => patterns.some((p) => (p.endsWith('/') ? module.startsWith(p) : module === p)))
}

function serviceGraph(): Map<string, string[]> {
  const files = sources(ROOT)
  const known = new Set(files.map((f) => relative(ROOT, f)))
  return new Map(files.map((f) => [relative(ROOT, f), importsOf(f, readFileSync(f, 'utf8'), known)]))
}

describe('the reading of imports', () => {
  const known = new Set(['a.ts', 'b.ts', 'dir/index.ts', 'dir/c.ts'])
  test.each([
    ["import { x } from './b'", ['b.ts']],
    ["import type { X } from './b'", ['b.ts']],
    ["import {\n  x,\n  type Y,\n} from './b'", ['b.ts']],
    ["export { x } from './dir'", ['dir/index.ts']],
    ["export type { X } from './dir/c'", ['dir/c.ts']],
    ["import './b'", ['b.ts']],
    ["import { x } from 'node:fs'\nimport { y } from 'vitest'", []],
    ["// import { x } from './b' is a comment here\nconst s = \"import x from './b'\"", []],
  ])('%j imports %j', (source, expected) => {
    expect(importsOf(join(ROOT, 'a.ts'), source, known)).toEqual(expected)
  })

  test('a circle is found however long it is, and only once', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
      ['e', ['e']],
    ])
    expect(circles(graph)).toEqual([['a', 'b', 'c'], ['e']])
    expect(circles(new Map([['a', ['b']], ['b', []]]))).toEqual([])
  })
})

describe('the service', () => {
  const graph = serviceGraph()

  test('every module has its floor', () => {
    expect([...graph.keys()].filter((m) => floorOf(m) < 0)).toEqual([])
  })

  test('no two modules need each other, however far round', () => {
    expect(circles(graph)).toEqual([])
  })

  test('no module imports a floor above its own', () => {
    const upward = [...graph].flatMap(([from, targets]) =>
      targets.filter((to) => floorOf(to) > floorOf(from)).map((to) => `${from} (${FLOORS[floorOf(from)]![0]}) → ${to} (${FLOORS[floorOf(to)]![0]})`),
    )
    expect(upward).toEqual([])
  })

  test('the bottom floor imports nothing of the service but itself', () => {
    const bottom = [...graph].filter(([m]) => floorOf(m) === 0)
    expect(bottom.length).toBeGreaterThan(0)
    expect(bottom.flatMap(([m, targets]) => targets.filter((to) => floorOf(to) !== 0).map((to) => `${m} → ${to}`))).toEqual([])
  })

  test('controllers take nothing from the sandboxes: the provider is one the app only talks to', () => {
    const fromSandbox = [...graph].flatMap(([m, targets]) =>
      m.startsWith('controllers/') ? targets.filter((to) => to.startsWith('sandbox/')).map((to) => `${m} → ${to}`) : [],
    )
    expect(fromSandbox).toEqual([])
  })
})
