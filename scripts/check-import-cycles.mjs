// Fails when the client's modules import each other in a circle, and lists each circle found.
// Every static import and re-export counts, type-only ones too: a circle of types still ties
// the modules together. Dynamic import() does not count: it loads on demand, after both exist.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = path.resolve(root, process.argv[2] ?? 'app/src');
const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(full);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

const STATIC_IMPORT =
  /^[ \t]*(?:import|export)\b[^;'"`]*?\bfrom\s*['"]([^'"]+)['"]|^[ \t]*import\s*['"]([^'"]+)['"]/gm;

function importedFiles(file) {
  const text = readFileSync(file, 'utf8');
  const found = [];
  for (const match of text.matchAll(STATIC_IMPORT)) {
    const specifier = (match[1] ?? match[2]).replace(/\?.*$/, '');
    if (!specifier.startsWith('.')) continue;
    const target = resolve(path.resolve(path.dirname(file), specifier));
    if (target) found.push(target);
  }
  return found;
}

function resolve(base) {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const graph = new Map(sourceFiles(sourceRoot).map((file) => [file, importedFiles(file)]));

// Tarjan's strongly connected components; each component of more than one module (or a module
// importing itself) holds at least one circle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];

function connect(node) {
  index.set(node, counter);
  low.set(node, counter);
  counter += 1;
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node) ?? []) {
    if (!index.has(next)) {
      connect(next);
      low.set(node, Math.min(low.get(node), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node), index.get(next)));
    }
  }
  if (low.get(node) === index.get(node)) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) components.push(component);
  }
}
for (const node of graph.keys()) if (!index.has(node)) connect(node);

/** One circle inside a component, found by walking from its first module back to it. */
function circleIn(component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (next === start) {
        const circle = [start];
        for (let at = node; at !== start; at = previous.get(at)) circle.splice(1, 0, at);
        return [...circle, start];
      }
      if (members.has(next) && !previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return component;
}

if (components.length === 0) {
  console.log(`No import cycles among ${graph.size} modules in ${path.relative(root, sourceRoot)}.`);
} else {
  console.error(`Import cycles in ${path.relative(root, sourceRoot)}:`);
  for (const component of components) {
    console.error(
      `  ${circleIn(component)
        .map((file) => path.relative(sourceRoot, file))
        .join(' → ')}`,
    );
  }
  process.exit(1);
}
