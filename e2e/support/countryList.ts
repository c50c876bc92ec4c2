import type { Page } from 'playwright-core';

const byId = (page: Page, id: string) => page.getByTestId(id);
const englishNames = new Intl.DisplayNames(['en'], { type: 'region' });

/**
 * Finds a country in the open country list through its search field, as a user would: by its English
 * name, which matches in every interface language, so the row is the first or among the first shown.
 */
export async function findCountry(page: Page, region: string): Promise<void> {
  await byId(page, 'country-list').waitFor();
  await byId(page, 'country-search').fill(englishNames.of(region) ?? region);
  await byId(page, `country-${region}`).waitFor();
}
