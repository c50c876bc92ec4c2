import { existsSync } from 'node:fs';

/**
 * The Debian packages among `needed` (name, a file it installs) that are not installed. Under CI=true the
 * setup must have installed them, so a missing one fails the run instead of skipping `what`.
 */
export function missingPackages(needed: readonly (readonly [name: string, path: string])[], what: string): string[] {
  const missing = needed.filter(([, path]) => !existsSync(path)).map(([name]) => name);
  if (missing.length > 0 && process.env.CI === 'true')
    throw new Error(`Missing Debian packages: ${missing.join(', ')}`);
  if (missing.length > 0) console.warn(`${missing.join(', ')} not installed: skipping ${what}`);
  return missing;
}
