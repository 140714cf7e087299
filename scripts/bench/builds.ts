// The two web exports that the bench compares: the app, and a bare expo-router page (one Stack, one Text)
// built by the same expo CLI from the same node_modules, so that the difference is the app's own weight.
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { run } from './processes';

export const BARE_TEXT = 'Bare expo-router page';

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-bare-page', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.js': [
    "import { Stack } from 'expo-router';",
    'export default function Layout() {',
    '  return <Stack />;',
    '}',
  ].join('\n'),
  'app/index.js': [
    "import { Text } from 'react-native';",
    'export default function Index() {',
    `  return <Text>${BARE_TEXT}</Text>;`,
    '}',
  ].join('\n'),
};

/** Writes the bare page's project into dir, using the repo's node_modules through a link. */
export function writeBareApp(dir: string, repoRoot: string): void {
  for (const [name, text] of Object.entries(BARE_FILES)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), `${text}\n`);
  }
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** `expo export --platform web` of the project in projectDir into outDir, with the repo's expo CLI. */
export async function exportWeb(
  repoRoot: string,
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  await run(
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
}

export interface JsFile {
  /** The path the page asks for, "/_expo/static/js/web/...". */
  path: string;
  bytes: number;
  gzipBytes: number;
}

/** Every JavaScript file of an export, by the path the page loads it from. */
export function jsFiles(dist: string): Map<string, JsFile> {
  const files = new Map<string, JsFile>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const content = readFileSync(path);
        const urlPath = `/${relative(dist, path).split('\\').join('/')}`;
        files.set(urlPath, { path: urlPath, bytes: content.length, gzipBytes: gzipSync(content).length });
      }
    }
  };
  walk(join(dist, '_expo'));
  return files;
}

/** The scripts that index.html itself loads: the JavaScript that every start parses before anything else. */
export function mainScripts(dist: string): JsFile[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = jsFiles(dist);
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => {
    const file = files.get(new URL(match[1], 'http://x').pathname);
    if (!file) throw new Error(`index.html loads ${match[1]}, which the export does not hold`);
    return file;
  });
}

export const sumGzip = (files: Iterable<JsFile>): number =>
  [...files].reduce((sum, f) => sum + f.gzipBytes, 0);
