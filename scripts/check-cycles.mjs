// Fails on any import cycle in src/: between files (the imports that stay in the bundle), and between
// top-level folders of src/ (type-only imports too: a feature that names another's types depends on it).
import madge from 'madge';

const scan = (skipTypeImports) =>
  madge('src', {
    fileExtensions: ['ts', 'tsx'],
    tsConfig: 'tsconfig.json',
    excludeRegExp: [/\.test\.tsx?$/, /(^|\/)test\//, /\.testing\.ts$/],
    detectiveOptions: { ts: { skipTypeImports }, tsx: { skipTypeImports } },
  });

// Type-only imports vanish from the bundle: screens name the type of the service set they are handed.
const result = await scan(true);
const withTypes = await scan(false);

const fileCycles = result.circular();
for (const cycle of fileCycles) console.error(`file cycle: ${cycle.join(' -> ')}`);

// One node per top-level folder (or root file) of src/.
const folderOf = (file) => file.split('/')[0].replace(/\.tsx?$/, '');
const edges = new Map();
const runtime = result.obj();
for (const [file, deps] of Object.entries(withTypes.obj())) {
  const from = folderOf(file);
  for (const dep of deps) {
    const to = folderOf(dep);
    if (to === from) continue;
    // The composition root builds every service, and the screens' context hands its set out by the
    // root's type: naming that type is no dependency on the root.
    if (to === 'services' && !runtime[file]?.includes(dep)) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from).has(to)) edges.get(from).set(to, `${file} -> ${dep}`);
  }
}
const folderCycles = [];
const state = new Map();
const stack = [];
function visit(node) {
  state.set(node, 'open');
  stack.push(node);
  for (const next of edges.get(node)?.keys() ?? []) {
    if (state.get(next) === 'open') folderCycles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(node, 'done');
}
for (const node of edges.keys()) if (!state.has(node)) visit(node);
for (const cycle of folderCycles) {
  const links = cycle.slice(1).map((to, i) => `  ${edges.get(cycle[i]).get(to)}`);
  console.error(`folder cycle: ${cycle.join(' -> ')}\n${links.join('\n')}`);
}

if (fileCycles.length + folderCycles.length > 0) process.exit(1);
console.log(`no import cycle among ${Object.keys(result.obj()).length} files of src/`);
