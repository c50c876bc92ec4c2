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

/** Whether a failure to install should fail the run: in CI, a skipped test would hide a missing install step. */
const strict = process.env.CI === 'true';

function missingOf(packages) {
  return Object.entries(packages)
    .filter(([, check]) => !onPath(check))
    .map(([name]) => name);
}

/**
 * Installs missing Debian packages, each named with the check that proves it is there. Waits for
 * the package manager's lock (another install may be running) rather than giving up. With
 * CI=true, a package that is still missing afterwards fails the run; elsewhere the tests that
 * need it are skipped.
 */
export function ensureDebianPackages(packages) {
  const missing = missingOf(packages);
  if (missing.length === 0) return;
  const giveUp = (message) => {
    if (strict) {
      console.error(`${message} (CI=true: failing instead of skipping the tests that need them)`);
      process.exit(1);
    }
    console.warn(
      `${message}; tests that need them are skipped. As root: apt-get install -y --no-install-recommends ${missing.join(' ')}`,
    );
  };
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    giveUp(`Missing system packages: ${missing.join(' ')}`);
    return;
  }
  console.log(`Installing system packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Wait up to 10 minutes for a lock another apt or dpkg holds.
  const lock = ['-o', 'DPkg::Lock::Timeout=600'];
  for (let attempt = 1; attempt <= 3; attempt++) {
    if (run('apt-get', [...lock, 'update', '-qq'], { env }) === 0) break;
    if (attempt < 3) spawnSync('sleep', ['10']);
  }
  run('apt-get', [...lock, 'install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
  const still = missingOf(Object.fromEntries(missing.map((name) => [name, packages[name]])));
  if (still.length > 0) giveUp(`These system packages could not be installed: ${still.join(' ')}`);
}

/** A check that holds once an Apertium mode (one direction of a pair) is installed. */
const mode = (name) => `test -f /usr/share/apertium/modes/${name}.mode`;

/**
 * Debian's Apertium and its pairs between the app's languages: English, Spanish, Catalan, French,
 * Italian, Portuguese, Romanian, Danish, Norwegian Bokmål and Swedish. Debian's Russian–Ukrainian
 * pair is left out: its tagger fails on every sentence here.
 */
export const translationPackages = {
  apertium: 'apertium',
  'apertium-eng-cat': mode('eng-cat'),
  'apertium-eng-spa': mode('eng-spa'),
  'apertium-spa-cat': mode('spa-cat'),
  'apertium-fr-es': mode('fr-es'),
  'apertium-fra-cat': mode('fra-cat'),
  'apertium-spa-ita': mode('spa-ita'),
  'apertium-cat-ita': mode('cat-ita'),
  'apertium-es-pt': mode('es-pt'),
  'apertium-por-cat': mode('por-cat'),
  'apertium-es-ro': mode('ro-es'),
  'apertium-dan-nor': mode('dan-nob'),
  'apertium-swe-dan': mode('swe-dan'),
  'apertium-swe-nor': mode('swe-nob'),
};

/** Speech and media tools the server runs. */
export const speechPackages = {
  'espeak-ng': 'espeak-ng',
  ffmpeg: 'ffmpeg',
  sox: 'sox',
  pocketsphinx: 'pocketsphinx_continuous',
  'pocketsphinx-en-us': 'test -d /usr/share/pocketsphinx/model/en-us',
  // Festival's clearer English voices, kakasi's readings of Japanese kanji, yt-dlp for video links.
  festival: 'text2wave',
  'festvox-us-slt-hts': 'test -d /usr/share/festival/voices/us/cmu_us_slt_arctic_hts',
  'festvox-kallpc16k': 'test -d /usr/share/festival/voices/english/kal_diphone',
  kakasi: 'kakasi',
  'yt-dlp': 'yt-dlp',
};

/** What the server uses when it runs: `npm start` installs these. */
export const runtimePackages = { ...translationPackages, ...speechPackages };

/** What `npm run cluster` runs besides the server: the shared PostgreSQL and Redis, and the nginx in front. */
export const clusterPackages = {
  ...runtimePackages,
  postgresql: 'test -x /usr/lib/postgresql/15/bin/initdb',
  'redis-server': 'test -x /usr/bin/redis-server',
  nginx: 'test -x /usr/sbin/nginx',
};

/**
 * Package name → a command on PATH, or a shell test, that holds once it is installed. The tests run
 * the cluster's parts too (the store tests on a throwaway PostgreSQL made with initdb and pg_ctl).
 */
export const testPackages = {
  ...clusterPackages,
  chromium: 'chromium',
  mosquitto: 'mosquitto',
  // Fonts for the scripts of the interface languages in browser screenshots.
  'fonts-noto-core': 'fc-list :lang=ta | grep -q .',
  'fonts-noto-cjk': 'fc-list :lang=ja | grep -q .',
  'fonts-noto-color-emoji': 'fc-list | grep -qi "Noto Color Emoji"',
};

/** The one apt-get line a non-root user runs for everything above (README). */
export const aptGetLine = `sudo apt-get install -y --no-install-recommends ${Object.keys(testPackages).join(' ')}`;

/** Builds the web app into app/dist, which the server then serves; exits when the build fails. */
export function buildWebApp() {
  console.log('Building the web app…');
  if (run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: join(root, 'app') }) !== 0) {
    console.error('The web build failed.');
    process.exit(1);
  }
  return join(root, 'app', 'dist');
}
