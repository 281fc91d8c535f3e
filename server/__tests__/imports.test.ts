/*
 * Reads the server's sources as text, maps each module to the local modules it imports, and walks
 * that map depth first until a path meets itself. Nothing is compiled or run. `firstCircle` sees
 * only the map, so the second test can hand it a small made-up graph.
 */
import fs from 'node:fs';
import path from 'node:path';

// The server's modules import one another without circles, type imports included (which
// ESLint's cycle rule passes over; it also fails on the files the layering test lints).

const ROOT = path.join(__dirname, '..');

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : modules(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

function localImports(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  // Matches relative specifiers in single quotes after `from`, so `import type` and `export …
  // from` count, while packages do not.
  const found = [...source.matchAll(/\bfrom\s+'(\.{1,2}\/[^']+)'/g)].map((match) => match[1]);
  return found.flatMap((specifier) => {
    const target = path.resolve(path.dirname(file), specifier ?? '');
    const candidates = [`${target}.ts`, path.join(target, 'index.ts')];
    return candidates.filter((candidate) => fs.existsSync(candidate)).slice(0, 1);
  });
}

/** The first circle found, as the files along it; none when there is none. */
function firstCircle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const visit = (file: string, trail: string[]): string[] | null => {
    const at = trail.indexOf(file);
    // For the trail a, b, c and the file a this gives a, b, c, a; files that only led into the
    // circle are sliced off.
    if (at >= 0) return [...trail.slice(at), file];
    // A finished file led to no circle, so it is not walked again.
    if (done.has(file)) return null;
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next, [...trail, file]);
      if (circle) return circle;
    }
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file, []);
    if (circle) return circle;
  }
  return null;
}

test('the server has no import circle', () => {
  const graph = new Map(modules(ROOT).map((file) => [file, localImports(file)]));
  expect(graph.size).toBeGreaterThan(10);
  const circle = firstCircle(graph)?.map((file) => path.relative(ROOT, file));
  expect(circle ?? null).toBeNull();
});

test('the check finds a circle, and only the files along it', () => {
  const graph = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts']],
    ['c.ts', ['a.ts']],
    ['d.ts', ['a.ts']],
  ]);
  expect(firstCircle(graph)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
});
