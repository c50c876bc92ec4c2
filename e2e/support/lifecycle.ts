import type { Page } from 'playwright-core';

/** Brings the page to the background or back, as switching apps on a phone does. */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Leaves the app for a moment and comes back: the app reconnects and reloads its chats. */
export async function comeBack(page: Page): Promise<void> {
  await setVisible(page, false);
  await page.waitForTimeout(300);
  await setVisible(page, true);
}
