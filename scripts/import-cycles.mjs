// Fails when the project's modules import each other in a circle, by TypeScript's own resolution
// of every import (type-only and lazy ones included) in the app's and the server's projects.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import ts from 'typescript';

// Circles known and accepted; none today.
const KNOWN = [];

const graph = new Map();
for (const project of ['tsconfig.json', 'server/tsconfig.json']) {
  const config = ts.getParsedCommandLineOfConfigFile(
    project,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
  );
  if (!config) throw new Error(`${project} cannot be read`);
  for (const file of config.fileNames) {
    const from = relative('.', file);
    const edges = graph.get(from) ?? new Set();
    graph.set(from, edges);
    for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      const { resolvedModule } = ts.resolveModuleName(fileName, file, config.options, ts.sys);
      if (!resolvedModule || resolvedModule.isExternalLibraryImport) continue;
      if (resolvedModule.resolvedFileName.endsWith('.d.ts')) continue;
      edges.add(relative('.', resolvedModule.resolvedFileName));
    }
  }
}

// Tarjan's strongly connected components: every component of more than one module is a circle.
let next = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(v) {
  index.set(v, next);
  low.set(v, next++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) !== index.get(v)) return;
  const component = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    component.push(w);
  } while (w !== v);
  if (component.length > 1 || graph.get(v)?.has(v)) circles.push(component.sort());
}
for (const v of graph.keys()) if (!index.has(v)) visit(v);

const known = new Set(KNOWN.map((c) => [...c].sort().join(' ')));
const found = circles.filter((c) => !known.has(c.join(' ')));
if (found.length) {
  console.error('Modules that import each other in a circle:');
  for (const c of found) console.error(`  ${c.join(' <-> ')}`);
  process.exit(1);
}
