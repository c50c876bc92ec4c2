import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsDir } from './server';

/** Saves a screenshot as a test artifact under artifacts/screenshots/<folder>/<name>.png. */
export async function saveScreenshot(page: Page, folder: string, name: string): Promise<void> {
  const dir = join(artifactsDir, 'screenshots', folder);
  mkdirSync(dir, { recursive: true });
  // The web app paints before its font files arrive; a screenshot shows the faces once they are in.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
