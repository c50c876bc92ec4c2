import type { BrowserContext } from 'playwright-core';

export interface ColdStart {
  /** First contentful paint, ms after navigation start. */
  firstContentfulPaint: number;
  /** The frame after the awaited element entered the page, ms after navigation start. */
  shown: number;
}

declare global {
  interface Window {
    __voxaroShown?: number;
  }
}

/** Runs in the page before its scripts: notes the first frame in which `selector` matches. */
function watchFor(selector: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    // The callback of the next frame runs before that frame paints; the task after it runs after.
    requestAnimationFrame(() => setTimeout(() => (window.__voxaroShown = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Opens `url` in a new page of `context` and times it until `selector` is on screen. */
export async function coldStart(context: BrowserContext, url: string, selector: string, timeoutMs = 60_000): Promise<ColdStart> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.addInitScript(watchFor, selector);
    await page.goto(url);
    await page.waitForFunction(() => window.__voxaroShown !== undefined, null, { timeout: timeoutMs });
    return await page.evaluate(() => ({
      shown: window.__voxaroShown!,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
  } finally {
    await page.close();
  }
}
