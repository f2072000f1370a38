/*
 * Drives the app at twice its usual text size and at a phone width halved by page zoom, checking
 * that text grows, that names break only between words and that nothing scrolls sideways. Font
 * sizes are measured at 100 % first and compared with the same elements after setTextSize raises
 * the page to 200 %, so each baseline must be taken before the change. The 200 % setting stays on
 * the page until it is set back, which is why the steps keep returning to 100. The zoom tests need
 * no baseline and only check wrapping and width.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { expectScreen, visiblePage } from './account-steps';
import { openFamilyHome } from './family-steps';
import { openEntry } from './student-steps';
import { expectNoSidewaysOverflow, fontSize, lineBreaks, setTextSize } from './large-text-steps';

/** The text lines whose size must follow the phone's setting, per screen. */
const FAMILY_HOME_TEXTS = ['.welcome', 'app-person-item ion-label'];
const STUDENT_HOME_TEXTS = ['.title-line .names', 'app-menu-item ion-label'];
/**
 * Each tuple holds the menu entry's title, the page tag it opens, the selector of the line to
 * measure and the screenshot's file name.
 */
const STUDENT_SCREENS: Array<[string, string, string, string]> = [
  ['Asistencias', 'page-attendance-detail', '.name-line', 'attendance-200-text.png'],
  ['Matrícula', 'page-enrollment', '.data-row', 'enrollment-200-text.png'],
  ['Calificaciones', 'page-scoring-detail', '.subject', 'scores-200-text.png'],
];

/**
 * Promise.all keeps the order of the selectors, so index i means the same text in two calls, and
 * the ratios can be taken by position. Only the first match of each selector is measured.
 */
async function sizes(screen: Locator, selectors: string[]): Promise<number[]> {
  return Promise.all(selectors.map((selector) => fontSize(screen.locator(selector).first())));
}

/**
 * Gives the total number of line breaks so that a caller can also demand that some name really
 * wrapped. A name that fits on one line adds 0 and passes.
 */
async function expectNamesWrapBetweenWords(names: Locator): Promise<number> {
  let breaks = 0;
  for (const name of await names.all()) {
    const found = await lineBreaks(name);
    expect(found.filter((b) => !b.betweenWords), `${await name.textContent()}`).toEqual([]);
    breaks += found.length;
  }
  return breaks;
}

async function openFirstStudent(page: Page): Promise<Locator> {
  await visiblePage(page).locator('app-person-item').first().click();
  return expectScreen(page, 'page-person-home');
}

test('zoom is allowed: the page sets no maximum scale and does not forbid scaling', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Spaces around the equals sign are tolerated, so both "user-scalable=no" and "user-scalable =
  // 0" would fail the test.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

test('at 200 % text the family home and the student home double their text, wrap names between words and never scroll sideways', async ({ page }, testInfo) => {
  const home = await openFamilyHome(page);
  const usual = await sizes(home, FAMILY_HOME_TEXTS);
  await setTextSize(page, 200);
  // Each size is divided by its own baseline: 16 before and 32 after gives 2. The comparison is
  // exact, with one ratio per selector.
  expect((await sizes(home, FAMILY_HOME_TEXTS)).map((size, i) => size / usual[i])).toEqual([2, 2]);
  await expectNamesWrapBetweenWords(home.locator('app-person-item ion-label'));
  await expectNoSidewaysOverflow(page);
  await page.screenshot({ path: testInfo.outputPath('family-home-200-text.png') });

  // Back to 100 before measuring the next screen; a baseline taken at 200 would make the later
  // ratio 1 instead of 2.
  await setTextSize(page, 100);
  const student = await openFirstStudent(page);
  const studentUsual = await sizes(student, STUDENT_HOME_TEXTS);
  await setTextSize(page, 200);
  expect((await sizes(student, STUDENT_HOME_TEXTS)).map((size, i) => size / studentUsual[i])).toEqual([2, 2]);
  // At least one break is required here, since names that stayed on one line would prove nothing
  // about wrapping.
  expect(await expectNamesWrapBetweenWords(student.locator('.title-line .names'))).toBeGreaterThan(0);
  await expectNoSidewaysOverflow(page);
  await page.screenshot({ path: testInfo.outputPath('student-home-200-text.png'), fullPage: true });

  // The student's data screens, entered at 200 %: their name lines are twice the size
  // they have at the usual text size.
  for (const [entry, tag, nameLine, file] of STUDENT_SCREENS) {
    // The previous round left the page at 200, so the usual size has to be restored before this
    // screen's line is measured.
    await setTextSize(page, 100);
    const screen = await openEntry(page, entry, tag);
    const usualName = await fontSize(screen.locator(nameLine).first());
    await setTextSize(page, 200);
    expect(await fontSize(screen.locator(nameLine).first())).toBe(2 * usualName);
    await expectNamesWrapBetweenWords(screen.locator(nameLine));
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: testInfo.outputPath(file) });
    await screen.locator('.back-control').click();
  }
});

// The device scale factor of 2 keeps the screenshots at 360 device pixels across, although the
// layout has only 180.
test.describe('at 200 % page zoom', () => {
  // Zooming a 360 px wide phone screen to 200 % leaves a layout 180 px wide.
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 });

  test('the family home and the student home wrap names between words and never scroll sideways', async ({ page }, testInfo) => {
    const home = await openFamilyHome(page);
    expect(await expectNamesWrapBetweenWords(home.locator('app-person-item ion-label'))).toBeGreaterThan(0);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: testInfo.outputPath('family-home-zoom.png') });

    const student = await openFirstStudent(page);
    expect(await expectNamesWrapBetweenWords(student.locator('.title-line .names'))).toBeGreaterThan(0);
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: testInfo.outputPath('student-home-zoom.png') });
  });
});
