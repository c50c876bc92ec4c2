import type { Page } from 'playwright-core';

const byId = (page: Page, id: string) => page.getByTestId(id);

/**
 * Scrolls the country list, which draws only the rows near what is on screen, from the top one screenful at a
 * time until the row exists; the order of the rows depends on the interface language.
 */
export async function scrollToCountry(page: Page, region: string): Promise<void> {
  const row = byId(page, `country-${region}`);
  await byId(page, 'country-list').waitFor();
  for (let pass = 0; pass < 2; pass += 1) {
    for (let offset = 0; ; ) {
      if ((await row.count()) > 0) {
        await row.scrollIntoViewIfNeeded();
        return;
      }
      const next = await page.evaluate((top) => {
        const panel = document.querySelector('[data-testid="country-list"]');
        const scroller = [...(panel?.querySelectorAll('div') ?? [])].find((node) => node.scrollHeight > node.clientHeight + 1);
        if (!scroller || top >= scroller.scrollHeight) return null;
        scroller.scrollTop = top;
        return top + scroller.clientHeight;
      }, offset);
      if (next === null) break;
      offset = next;
      await page.waitForTimeout(100);
    }
  }
  throw new Error(`The country list has no row ${region}`);
}
