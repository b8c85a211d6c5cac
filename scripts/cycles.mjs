// Fails when the app's modules import each other in a circle, as the phone bundles resolve them
// (".native" beside the plain file) and as the web bundle does (".web"). Type-only imports are
// left out: they are erased before the code runs.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOTS = ['index.ts', 'index.web.ts', 'src'];
const TARGETS = {
  phone: { suffixes: ['.native', ''], other: /\.web\.tsx?$/ },
  web: { suffixes: ['.web', ''], other: /\.(native|ios|android)\.tsx?$/ },
};

function sources(entry) {
  const full = path.resolve(entry);
  try {
    return readdirSync(full, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
      .map((e) => path.join(e.parentPath, e.name))
      .filter((file) => !file.split(path.sep).includes('__tests__'));
  } catch (error) {
    if (error.code === 'ENOTDIR') return [full];
    if (error.code === 'ENOENT') return [];
    throw error;
  }
}

/** The modules a file imports for their values. */
function valueImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const named = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) named.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) named.push(node.moduleSpecifier.text);
    }
  }
  return named;
}

function cyclesFor({ suffixes, other }) {
  const options = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    jsx: ts.JsxEmit.ReactJSX,
    allowJs: false,
    resolveJsonModule: true,
    moduleSuffixes: suffixes,
  };
  const inApp = (file) => !file.includes(`${path.sep}node_modules${path.sep}`);
  const edges = new Map();
  const pending = ROOTS.flatMap(sources).filter((file) => !other.test(file));
  while (pending.length > 0) {
    const file = pending.pop();
    if (edges.has(file)) continue;
    const targets = [];
    for (const name of valueImports(file)) {
      const resolved = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      if (target === undefined || !inApp(target) || !/\.tsx?$/.test(target)) continue;
      targets.push(target);
      pending.push(target);
    }
    edges.set(file, targets);
  }
  // Depth-first search: an edge back to a file still on the path closes a circle.
  const found = [];
  const state = new Map();
  const trail = [];
  const visit = (file) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  return { files: edges.size, found };
}

let failed = false;
for (const [target, resolution] of Object.entries(TARGETS)) {
  const { files, found } = cyclesFor(resolution);
  for (const cycle of found) {
    failed = true;
    const names = cycle.map((f) => path.relative(process.cwd(), f));
    console.error(`${target}: import cycle ${names.join(' -> ')}`);
  }
  console.log(`${target}: ${files} modules, ${found.length} import cycles`);
}
if (failed) process.exit(1);
