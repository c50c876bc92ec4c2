import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, readFileSync, writeFileSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const repoRoot = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
const expoCli = join(repoRoot, 'node_modules', '.bin', 'expo');

/** `expo export --platform web` of one project with the repository's Expo CLI and node_modules. */
export function exportWeb(projectDir: string, outputDir: string): void {
  exportPlatform(projectDir, outputDir, 'web');
}

/** `expo export` of one project for one platform, offline. */
export function exportPlatform(projectDir: string, outputDir: string, platform: 'web' | 'android' | 'ios'): void {
  const result = spawnSync(expoCli, ['export', '--platform', platform, '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Writes the smallest Expo web app into `dir`: one component showing one Text, on the same
 * packages as the app (its node_modules is the repository's).
 */
export function writeBlankApp(dir: string): void {
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.ts' }, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    join(dir, 'index.ts'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      '',
      "registerRootComponent(() => createElement(Text, { testID: 'blank' }, 'Blank'));",
      '',
    ].join('\n'),
  );
}

export interface ExportSizes {
  /** Every file of the export. */
  totalBytes: number;
  jsBytes: number;
  jsGzipBytes: number;
  files: number;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/** The Hermes bytecode bundles of a native export. */
export function hermesBytes(dir: string): number {
  const bundles = listFiles(dir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`The export in ${dir} holds no Hermes bytecode`);
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

export function exportSizes(dir: string): ExportSizes {
  const files = listFiles(dir);
  const scripts = files.filter((file) => relative(dir, file).startsWith('_expo/static/js/') && file.endsWith('.js'));
  return {
    totalBytes: files.reduce((sum, file) => sum + statSync(file).size, 0),
    jsBytes: scripts.reduce((sum, file) => sum + statSync(file).size, 0),
    jsGzipBytes: scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
    files: files.length,
  };
}
