// Steps of the student screens' browser tests: opening a student of a family, one of
// the student home's entries, and reading the label-colon-value rows.
import { Locator, Page, expect } from '@playwright/test';
import { FAMILY, expectScreen, visiblePage } from './account-steps';
import { openFamilyHome } from './family-steps';

/** The test-only family of the "centers" sandbox data: one student per center case. */
export const CENTERS_FAMILY = { username: 'centros.prueba', password: 'CentrosPrueba2026' };

/** Signs in on a fresh device and opens the student whose line holds `name`. */
export async function openStudent(page: Page, name: string, account = FAMILY): Promise<Locator> {
  await openFamilyHome(page, account);
  await visiblePage(page).locator('app-person-item', { hasText: name }).click();
  return expectScreen(page, 'page-person-home');
}

/** Taps an entry of the student home and waits for its screen. */
export async function openEntry(page: Page, title: string, screen: string): Promise<Locator> {
  const home = await expectScreen(page, 'page-person-home');
  await home.locator('app-menu-item ion-label').getByText(title, { exact: true }).click();
  return expectScreen(page, screen);
}

/** The rows of a data screen, blanks folded, with "(map)" where the map stands. */
export function rows(screen: Locator): Promise<string[]> {
  return screen
    .locator('.data-row, app-open-maps')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.tagName === 'APP-OPEN-MAPS' ? '(map)' : (n.textContent ?? '').replace(/\s+/g, ' ').trim())),
    );
}

/** Waits for the visible map to have its tiles and marker icon loaded, and for the loading indicator to be gone. */
export async function expectMapLoaded(page: Page, screen: Locator): Promise<Locator> {
  const map = screen.locator('app-open-maps .leaflet-container');
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const icon = map.locator('img.leaflet-marker-icon');
  await expect(icon).toBeVisible();
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(25);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return map;
}
