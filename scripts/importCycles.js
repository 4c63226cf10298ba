// @ts-check
'use strict';

// Finds files that import each other in a circle, directly or through others. Type-only imports count:
// a circle of types still ties the files together. An import of `./x` stands for every platform form
// of it (x.ts, x.web.ts, x.android.tsx ...), so a circle that only one platform's bundle has is found too.
// `node scripts/importCycles.js [folder]` lists them and fails when there is one; the layer test runs it on src.

const fs = require('fs');
const path = require('path');

const sourceFile = /\.(ts|tsx|js)$/;
const forms = ['', '.android', '.native', '.web'].flatMap((platform) =>
  ['.ts', '.tsx', '.js'].map((ext) => platform + ext),
);

// Static imports and re-exports (type-only ones too), bare imports, import() and require().
const importPatterns = [
  /^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm,
  /^\s*import\s*['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Every file a relative import can load, on any platform. @param {string} from @param {string} name */
function targetsOf(from, name) {
  const base = path.resolve(path.dirname(from), name);
  const exact = fs.existsSync(base) && fs.statSync(base).isFile() ? [base] : [];
  const stems = [base, path.join(base, 'index')];
  return [...exact, ...stems.flatMap((stem) => forms.map((form) => stem + form))].filter(
    (file) => fs.existsSync(file) && fs.statSync(file).isFile(),
  );
}

/** Each file under `dir` with the files under `dir` it imports. @param {string} dir */
function importGraph(dir) {
  const root = path.resolve(dir);
  /** @type {Map<string, Set<string>>} */
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const text = fs.readFileSync(file, 'utf8');
    const imported = new Set();
    for (const pattern of importPatterns) {
      for (const match of text.matchAll(pattern)) {
        if (!match[1].startsWith('.')) continue;
        for (const target of targetsOf(file, match[1])) if (target.startsWith(root + path.sep)) imported.add(target);
      }
    }
    graph.set(file, imported);
  }
  return graph;
}

/**
 * The circles of imports under `dir`: for each group of files that reach each other, one circle through
 * them, as paths relative to `dir`, starting at the group's first file by name and ending where it began.
 * @param {string} dir
 * @returns {string[][]}
 */
function findImportCycles(dir) {
  const root = path.resolve(dir);
  const graph = importGraph(root);
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  let next = 0;
  /** @type {Map<string, number>} */
  const index = new Map();
  /** @type {Map<string, number>} */
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const groups = [];
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    /** @type {[string, string[]][]} */
    const work = [[start, [...(graph.get(start) ?? [])].sort()]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const [node, pending] = work[work.length - 1];
      const child = pending.shift();
      if (child !== undefined) {
        if (!index.has(child)) {
          index.set(child, next);
          low.set(child, next++);
          stack.push(child);
          onStack.add(child);
          work.push([child, [...(graph.get(child) ?? [])].sort()]);
        } else if (onStack.has(child)) {
          low.set(node, Math.min(/** @type {number} */ (low.get(node)), /** @type {number} */ (index.get(child))));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(/** @type {number} */ (low.get(parent)), /** @type {number} */ (low.get(node))));
      }
      if (low.get(node) !== index.get(node)) continue;
      /** @type {string[]} */
      const group = [];
      let member;
      do {
        member = /** @type {string} */ (stack.pop());
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || graph.get(node)?.has(node)) groups.push(group.sort());
    }
  }
  return groups.map((group) => circleThrough(graph, group).map((file) => path.relative(root, file)));
}

/** A shortest circle from the group's first file back to it, inside the group. */
function circleThrough(/** @type {Map<string, Set<string>>} */ graph, /** @type {string[]} */ group) {
  const members = new Set(group);
  const [first] = group;
  /** @type {Map<string, string>} */
  const cameFrom = new Map();
  const queue = [first];
  while (queue.length > 0) {
    const node = /** @type {string} */ (queue.shift());
    for (const target of [...(graph.get(node) ?? [])].sort()) {
      if (!members.has(target)) continue;
      if (target === first) {
        const circle = [first];
        for (let at = node; at !== first; at = /** @type {string} */ (cameFrom.get(at))) circle.splice(1, 0, at);
        return [...circle, first];
      }
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, node);
      queue.push(target);
    }
  }
  return group;
}

if (require.main === module) {
  const dir = process.argv[2] ?? path.join(__dirname, '..', 'src');
  const cycles = findImportCycles(dir);
  for (const cycle of cycles) console.log(`import circle: ${cycle.join(' -> ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log(`no import circle in ${path.relative(process.cwd(), dir) || '.'}`);
}

module.exports = { findImportCycles, importGraph };
