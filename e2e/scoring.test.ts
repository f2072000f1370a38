/*
 * Checks the scores screen and its per-subject detail popover against the sandbox backend. The
 * first test fetches the answer itself and builds the expected lines from it, so it follows
 * whatever scores that student has; the next two compare with fixed texts for known accounts. The
 * last one cuts the network at two points, before the list and before the detail, to see each
 * report that nothing is kept. Screens are reached through the shared student and entry steps.
 */
import { expect, test } from '@playwright/test';
import { FAMILY, expectScreen, visiblePage } from './account-steps';
import { exactTexts } from './family-steps';
import { ATTENDANCE_ACCOUNT, openEntry, openStudent, sandboxToken } from './record-steps';

/**
 * The key goes into the request's address and the index into `openStudent`, so both must point to
 * the same student or the comparison mixes two children.
 */
const VALERIA = { estPk: 100101, index: 1 };
const YEAR = new Date().getFullYear();

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Texts compared by character code, as the screen orders its lines. */
function byCode(a: string, b: string): number {
  // Compares UTF-16 code units, not the order of a language: "inglés" (i is 105) comes before
  // "Álgebra" (Á is 193), where a Spanish collation would put "Álgebra" first.
  return a < b ? -1 : a > b ? 1 : 0;
}

test('the scoring screen lists the latest score of each subject by name, values as sent and a missing date kept empty', async ({ page, request }, testInfo) => {
  const token = await sandboxToken(request, FAMILY);
  // The answer is read straight from the backend with a token of its own, so the expected lines
  // don't depend on the app's reading of it.
  const answer: Array<{ uccComponentePlanEstudio?: { cpeNombre: string }; uccFechaRealizado?: number[]; uccValor: unknown }> = await (
    await request.get(`ce/calificacionesestudiante/ultimas/${YEAR}/${VALERIA.estPk}`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // Entries without a subject have no name to show and are left out. The rest are sorted by name
  // and then by the date's text, day first, before they become lines.
  const expected = answer
    .filter((e) => e.uccComponentePlanEstudio)
    .map((e) => {
      // The date comes as numbers, year first: [2026, 3, 5] becomes "05/03/2026". The empty array
      // only lets the destructuring pass when there is no date, which then gives an empty text.
      const [y, m, d] = e.uccFechaRealizado ?? [];
      const date = e.uccFechaRealizado ? `${twoDigits(d)}/${twoDigits(m)}/${y}` : '';
      return { name: e.uccComponentePlanEstudio!.cpeNombre, date, score: String(e.uccValor) };
    })
    .sort((a, b) => byCode(a.name, b.name) || byCode(a.date, b.date))
    .map((l) => `${l.name}|Fecha: ${l.date}|Puntaje: ${l.score}`);
  // Makes sure the sandbox still holds a score without a date; otherwise the empty date named in
  // the title would go unchecked.
  expect(expected.some((line) => line.includes('|Fecha: |'))).toBe(true);

  await openStudent(page, VALERIA.index);
  const screen = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
  await expect(screen.locator('h1')).toHaveText('Calificaciones');
  // This waits for the full list, because `evaluateAll` below reads the page once and doesn't
  // retry.
  await expect(screen.locator('.score-line')).toHaveCount(expected.length);
  // Joins the paragraphs of each line with "|", the same form as `expected`, so a missing, extra
  // or misplaced paragraph shows up too.
  const lines = await screen.locator('.score-line').evaluateAll((items) =>
    items.map((item) => [...item.querySelectorAll('p')].map((p) => p.textContent).join('|')),
  );
  expect(lines).toEqual(expected);
  // As the text table writes it, also as laid out on screen (not in the buttons' capitals).
  await expect(screen.locator('.score-line ion-button').first()).toHaveText('Ver todas las notas', { useInnerText: true });
  await expect(screen.locator('.empty')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('scoring.png') });
});

test('subjects are ordered as texts: capitals, then lower case, then accented initials, one name twice by its date text', async ({ page }) => {
  await openStudent(page, 0, ATTENDANCE_ACCOUNT);
  const screen = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
  await expect(screen.locator('.score-line')).toHaveCount(6);
  expect(await exactTexts(screen.locator('.score-line .subject'))).toEqual([
    'Ciencias',
    'Matemática',
    'Taller de lectura',
    'Taller de lectura',
    'inglés',
    'Álgebra',
  ]);
  // The three lists are read in parallel: the same position is the same line. "Taller de lectura"
  // shows the date order is textual, as 05/11 stands before 12/03 though November comes later.
  expect(await exactTexts(screen.locator('.score-line .date'))).toEqual([
    `Fecha: 05/01/${YEAR}`,
    `Fecha: 12/03/${YEAR}`,
    `Fecha: 05/11/${YEAR}`,
    `Fecha: 12/03/${YEAR}`,
    `Fecha: 02/03/${YEAR}`,
    'Fecha: ',
  ]);
  // Scores stay as sent here, words included: 6 gets no decimals and 7.25 keeps both.
  expect(await exactTexts(screen.locator('.score-line .score'))).toEqual([
    'Puntaje: Muy bueno',
    'Puntaje: 6',
    'Puntaje: 7.25',
    'Puntaje: 10',
    'Puntaje: 8.5',
    'Puntaje: 9',
  ]);
});

test('the score detail of Matemática folds its two first recoveries into one row with the later score and two decimals', async ({ page }, testInfo) => {
  await openStudent(page, VALERIA.index);
  const screen = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
  await screen.locator('.score-line', { hasText: 'Matemática' }).getByRole('button', { name: 'Ver todas las notas' }).click();
  const popover = page.locator('ion-popover app-score-all');
  await expect(popover.locator('h2')).toHaveText('Matemática');
  await expect(popover.locator('tr')).toHaveCount(8);
  // Each `td span` adds one item after the row's heading, so a row that showed both recovery
  // scores would have three items and fail the comparison.
  const rows = await popover.locator('tr').evaluateAll((items) =>
    items.map((row) => [row.querySelector('th')!.textContent, ...[...row.querySelectorAll('td span')].map((s) => s.textContent)]),
  );
  // Unlike the list, the detail writes two decimals throughout, so a whole score reads "6.00".
  expect(rows).toEqual([
    ['Ordinario P1', '5.20'],
    ['Ordinario P2', '4.10'],
    ['Ordinario P3', '4.80'],
    ['Ordinario P4', '3.90'],
    ['Nota institucional', '5.00'],
    ['Primera recuperación R1', '6.00'],
    ['Segunda recuperación R2', '7.00'],
    ['Nota final F', '4.50'],
  ]);
  await expect(page.locator('ion-popover ion-backdrop')).toBeVisible();
  // Wait for the entrance to finish before the screenshot.
  await expect(page.locator('ion-popover .popover-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('score-detail.png') });

  await expect(popover.locator('ion-button.close-button')).toHaveText('Cerrar', { useInnerText: true });
  // Playwright refuses to click a locator that matches several elements; `last()` settles on one.
  await popover.getByRole('button', { name: 'Cerrar' }).last().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expectScreen(page, 'page-scoring-detail');
});

test('without network, scores never seen with network say that nothing was kept, in the screen and in the score detail, with no spinner left open', async ({ page, context }, testInfo) => {
  // The student is opened while there is still network, so that only the scores are missing from
  // the device.
  await openStudent(page, VALERIA.index);
  await context.setOffline(true);
  const screen = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
  await expect(screen.locator('.load-failure-text')).toHaveText('No hay datos guardados para esta pantalla.');
  // A failed load must not pass for a student without scores, which has its own `.empty` text.
  await expect(screen.locator('.empty')).toHaveCount(0);
  await expect(screen.locator('.score-line')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('scoring-offline.png') });

  // Going back and opening the entry again with network loads the list. The network is then cut
  // before any subject is opened, so the detail alone has nothing stored.
  await screen.locator('.back-control').click();
  await context.setOffline(false);
  const online = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
  await expect(online.locator('.score-line')).not.toHaveCount(0);
  await context.setOffline(true);
  await online.locator('.score-line').first().getByRole('button', { name: 'Ver todas las notas' }).click();
  const popover = page.locator('ion-popover app-score-all');
  await expect(popover.locator('h2')).toBeVisible();
  await expect(popover.locator('.load-failure-text')).toHaveText('No hay datos guardados para esta pantalla.');
  await expect(popover.locator('tr')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(visiblePage(page)).toHaveCount(1);
});
