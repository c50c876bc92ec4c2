import type { BrowserContext } from 'playwright-core';

export interface ColdStart {
  /** First contentful paint, ms after navigation start. */
  firstContentfulPaint: number;
  /** The frame after the awaited element entered the page, ms after navigation start. */
  shown: number;
  /** Bytes of JavaScript the page had loaded when it was shown, decoded. */
  scriptBytes: number;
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
export async function coldStart(
  context: BrowserContext,
  url: string,
  selector: string,
  timeoutMs = 60_000,
): Promise<ColdStart> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.addInitScript(watchFor, selector);
    await page.goto(url);
    await page.waitForFunction(() => window.__voxaroShown !== undefined, null, { timeout: timeoutMs });
    return await page.evaluate(async () => {
      const shown = window.__voxaroShown!;
      const scriptBytes = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' && entry.startTime <= shown)
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).decodedBodySize, 0);
      // The paint entry can come after the element is seen: wait for it rather than read it too early.
      const firstContentfulPaint = await new Promise<number>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          observer.disconnect();
          resolve(entry.startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 10_000);
      });
      return { shown, firstContentfulPaint, scriptBytes };
    });
  } finally {
    await page.close();
  }
}
