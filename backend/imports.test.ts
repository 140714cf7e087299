/*
 * Fails when the non-test TypeScript modules under this directory import each other in a circle.
 * It collects the files, maps each to the collected files it imports by relative path, and walks
 * that graph depth first. Each loop met is reported as a readable chain of paths.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

/** The stand-in's own modules that `file` imports, type-only imports included. */
function importsOf(file: string, known: Set<string>): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, false);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.resolve(path.dirname(file), name))
    .flatMap((target) => [`${target}.ts`, path.join(target, 'index.ts')].filter((f) => known.has(f)));
}

describe("the stand-in's modules", () => {
  it('import one another without a loop', () => {
    const files = sourceFiles(ROOT);
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
    const loops: string[] = [];
    // A file is open while it is on the trail and done once its imports are explored; meeting an
    // open file again closes a loop.
    const state = new Map<string, 'open' | 'done'>();
    const trail: string[] = [];
    const visit = (file: string) => {
      state.set(file, 'open');
      trail.push(file);
      for (const next of graph.get(file) ?? []) {
        if (state.get(next) === 'open') {
          // With a trail of a, b, c and c importing b, this records b → c → b.
          loops.push(
            [...trail.slice(trail.indexOf(next)), next].map((f) => path.relative(ROOT, f)).join(' → '),
          );
        } else if (!state.has(next)) visit(next);
      }
      trail.pop();
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file);
    // Keeps the test from passing on an empty or partial scan.
    expect(graph.size).toBeGreaterThan(40);
    expect(loops).toEqual([]);
  });
});
