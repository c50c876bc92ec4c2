// Brings a fresh clone to a runnable state: npm dependencies and the Debian tools the tests use.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

/** True when `check` succeeds: a command name that must be on PATH, or a shell test. */
export function onPath(check) {
  const script = check.includes(' ') ? check : `command -v ${check}`;
  return spawnSync('sh', ['-c', script], { stdio: 'ignore' }).status === 0;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm dependencies (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
  if (status !== 0) {
    console.error('npm ci failed');
    process.exit(status);
  }
}

/** Installs missing Debian packages, each named with the check that proves it is there. */
export function ensureDebianPackages(packages) {
  const missing = Object.entries(packages)
    .filter(([, command]) => !onPath(command))
    .map(([name]) => name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.warn(`Missing system packages (tests that need them are skipped): ${missing.join(' ')}`);
    return;
  }
  console.log(`Installing system packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  if (run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env }) !== 0) {
    console.warn('Some system packages could not be installed; tests that need them are skipped.');
  }
}

/** Package name → a command on PATH, or a shell test, that holds once it is installed. */
export const testPackages = {
  chromium: 'chromium',
  mosquitto: 'mosquitto',
  'espeak-ng': 'espeak-ng',
  ffmpeg: 'ffmpeg',
  sox: 'sox',
  pocketsphinx: 'pocketsphinx_continuous',
  // Speech: Festival's clearer English voices, kakasi's readings of Japanese kanji, yt-dlp for video links.
  festival: 'text2wave',
  'festvox-us-slt-hts': 'test -d /usr/share/festival/voices/us/cmu_us_slt_arctic_hts',
  'festvox-kallpc16k': 'test -d /usr/share/festival/voices/english/kal_diphone',
  kakasi: 'kakasi',
  'yt-dlp': 'yt-dlp',
  // Fonts for the scripts of the interface languages in browser screenshots.
  'fonts-noto-core': 'fc-list :lang=ta | grep -q .',
  'fonts-noto-cjk': 'fc-list :lang=ja | grep -q .',
  'fonts-noto-color-emoji': 'fc-list | grep -qi "Noto Color Emoji"',
};
