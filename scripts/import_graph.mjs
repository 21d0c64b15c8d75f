// The import graph of src/ and server/: fails on any import circle and on any import that climbs a layer.
// Layers from the bottom: src/protocol (the content protocol: paths, decoders, limits; pure) < src/platform (the
// service worker included) < src/core < src/ui < the root files (src/*.ts, src/*.tsx, and any other folder of src/
// beside those four). The server takes from src/protocol only. Tests and the test helpers (src/testing, any
// testing/ folder) may import anything.
// Every kind of import counts: static, type-only, re-exports, import() and typeof import().
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const scanned = ['src', 'server'];
const sourceFile = /\.(ts|tsx|mts|js|mjs)$/;

/** The layer of a file under src/, or undefined where the layer rule does not apply. */
export function layerOf(file) {
  if (isTestFile(file)) return undefined;
  const parts = file.split('/');
  if (parts[0] !== 'src') return undefined;
  if (parts.length === 2) return 4;
  return { protocol: 0, platform: 1, core: 2, ui: 3 }[parts[1]] ?? 4;
}

export const LAYER_NAMES = ['src/protocol', 'src/platform', 'src/core', 'src/ui', 'the root files'];

export function isTestFile(file) {
  return /\.(test|e2e|bench)\.[cm]?[jt]sx?$/.test(file) || file.startsWith('src/testing/') || file.includes('/testing/');
}

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** Every module specifier a file names, with the position of the first. */
export function specifiersOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)
      && ts.isStringLiteral(node.moduleReference.expression)) {
      found.push(node.moduleReference.expression.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword
      && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      found.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const candidates = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

/** The repository file a relative specifier names, or undefined (packages, assets, virtual modules). */
function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const bare = specifier.replace(/[?#].*$/, '');
  const base = resolve(dirname(fromFile), bare);
  const stripped = base.replace(/\.(js|mjs)$/, '');
  for (const b of base === stripped ? [base] : [base, stripped]) {
    for (const ext of candidates) {
      const full = b + ext;
      if (sourceFile.test(full) && existsSync(full) && statSync(full).isFile()) return full;
    }
  }
  return undefined;
}

/** The graph: repository-relative file -> the repository files it imports. */
export function buildGraph(files = scanned.flatMap((d) => walk(join(root, d), []))) {
  const graph = new Map();
  for (const full of files) {
    const from = toRel(full);
    const targets = new Set();
    for (const specifier of specifiersOf(full, readFileSync(full, 'utf8'))) {
      const target = resolveSpecifier(full, specifier);
      if (target) targets.add(toRel(target));
    }
    graph.set(from, [...targets].sort());
  }
  return graph;
}

function toRel(full) {
  return relative(root, full).split(sep).join('/');
}

/** Strongly connected components of more than one file (or a file importing itself), Tarjan's way. */
export function circles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const strong = (v) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), indices.get(w)));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) strong(v);
  return found;
}

/** Imports from a lower layer to a higher one, and from the server into the app above src/protocol. */
export function climbs(graph) {
  const found = [];
  for (const [from, targets] of graph) {
    if (from.startsWith('server/') && !isTestFile(from)) {
      for (const to of targets) {
        const b = layerOf(to);
        if (b !== undefined && b > 0) found.push({ from, to, fromLayer: 'the server', toLayer: LAYER_NAMES[b] });
      }
      continue;
    }
    const a = layerOf(from);
    if (a === undefined) continue;
    for (const to of targets) {
      const b = layerOf(to);
      if (b !== undefined && b > a) found.push({ from, to, fromLayer: LAYER_NAMES[a], toLayer: LAYER_NAMES[b] });
    }
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = buildGraph();
  const loops = circles(graph);
  const ups = climbs(graph);
  for (const loop of loops) console.error(`import circle: ${loop.join(' → ')}`);
  for (const up of ups) console.error(`import climbs a layer (${up.fromLayer} → ${up.toLayer}): ${up.from} → ${up.to}`);
  if (loops.length || ups.length) {
    console.error(`${loops.length} import circle(s), ${ups.length} climbing import(s)`);
    process.exit(1);
  }
  console.log(`import graph: ${graph.size} files, no circle, no climbing import`);
}
