import type { Page } from 'playwright-core';

const byId = (page: Page, id: string) => page.getByTestId(id);

/** Scrolls the country list, which draws only the rows near the selected one, from the top until the row exists. */
export async function scrollToCountry(page: Page, region: string): Promise<void> {
  const row = byId(page, `country-${region}`);
  for (let offset = 0; (await row.count()) === 0; offset += 300) {
    const more = await page.evaluate((top) => {
      const panel = document.querySelector('[data-testid="country-list"]');
      const scroller = [...(panel?.querySelectorAll('div') ?? [])].find((node) => node.scrollHeight > node.clientHeight + 1);
      if (!scroller) return false;
      scroller.scrollTop = top;
      return top < scroller.scrollHeight;
    }, offset);
    if (!more) throw new Error(`The country list has no row ${region}`);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
}
