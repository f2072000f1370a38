/*
 * Compares the attendance screen with figures the tests obtain for themselves. Where a test needs
 * expected counts or absences, it gets a sandbox token for the account and asks for them by
 * student key before the page is opened. The page is then entered through openStudent and
 * openEntry, and the text, the aria-label and the canvas pixels are held against those figures.
 * Canvas content has no waiting assertions of its own, so polls on readRing stand before the reads
 * that need a finished drawing.
 */
import { expect, test } from '@playwright/test';
import { FAMILY } from './account-steps';
import { exactText } from './family-steps';
import { ATTENDANCE_ACCOUNT, expectedAbsences, expectedCounts, openEntry, openStudent, readRing, sandboxToken, shownAbsences } from './record-steps';

// Drawn at once, without chart.js's entrance animation, so the pixels can be read.
test.use({ reducedMotion: 'reduce' });

/**
 * estPk selects the student for the expected counts and index the one opened on screen. Both must
 * mean the same student of the same account, or one student's counts are compared with another's
 * screen.
 */
const VALERIA = { estPk: 100101, index: 1 };

test('the attendance of a student shows the identity, the four counts and a doughnut in their proportions with the total in its hole', async ({ page, request }, testInfo) => {
  const counts = await expectedCounts(request, await sandboxToken(request, FAMILY), VALERIA.estPk);
  // One zero makes the product zero, so this demands that all three kinds occur. With an empty
  // kind the doughnut would have fewer than three segments and the wait for three runs below could
  // not end.
  expect(counts.justified * counts.attendances * counts.unjustified).toBeGreaterThan(0);

  // The chart library's own name for the doughnut type, in whichever quotes the minifier chose.
  const chartCode = /(["'`])doughnut\1/;
  // Filled by the listener below and searched twice. The pattern has no g flag, so test() keeps no
  // position between scripts.
  const scripts: string[] = [];
  // Must be registered before openStudent, or scripts loaded with the first screens would be
  // missed. A body that cannot be read counts as an empty string instead of rejecting inside the
  // listener.
  page.on('response', async (response) => {
    if (response.url().endsWith('.js')) scripts.push(await response.text().catch(() => ''));
  });
  await openStudent(page, VALERIA.index);
  // The baseline for the same search further down: the chart code is absent here and present after
  // the entry is opened, so it arrives only when the attendance screen needs it.
  expect(scripts.some((text) => chartCode.test(text))).toBe(false);

  const screen = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  await expect(screen.locator('h1')).toHaveText('Asistencias');
  expect(await exactText(screen.locator('.name-line'))).toBe('Peña, Valeria');
  await expect(screen.locator('.identity-line')).toHaveText('4102317 / Noveno grado / A');
  // An array makes toHaveText check the number of elements and their order as well as their texts.
  await expect(screen.locator('.count')).toHaveText([
    `Cantidad de registros: ${counts.total}`,
    `Cantidad de faltas justificadas: ${counts.justified}`,
    `Cantidad de asistencias: ${counts.attendances}`,
    `Cantidad de faltas no justificadas: ${counts.unjustified}`,
  ]);
  const canvas = screen.locator('canvas[role="img"]');
  await expect(canvas).toHaveAttribute(
    'aria-label',
    `Cantidad de registros: ${counts.total}, Cantidad de faltas justificadas: ${counts.justified}, ` +
      `Cantidad de asistencias: ${counts.attendances}, Cantidad de faltas no justificadas: ${counts.unjustified}`,
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(scripts.some((text) => chartCode.test(text))).toBe(true);

  // The canvas is painted some time after the element appears, so the read is repeated until three
  // segments show. Only then is the ring read once more for the comparisons.
  await expect.poll(async () => (await readRing(canvas)).runs.length).toBe(3);
  const ring = await readRing(canvas);
  expect(ring.runs.map((r) => r.segment)).toEqual(['justified', 'attendances', 'unjustified']);
  const [justified, attendances, unjustified] = ring.runs.map((r) => r.share);
  // A precision of 1 accepts a difference below 0.05: for an expected share of 0.10, a measured
  // 0.14 passes and 0.16 does not. The order checked just before is what ties each share to its
  // count.
  expect(justified).toBeCloseTo(counts.justified / counts.total, 1);
  expect(attendances).toBeCloseTo(counts.attendances / counts.total, 1);
  expect(unjustified).toBeCloseTo(counts.unjustified / counts.total, 1);
  expect(ring.centreTextPixels).toBeGreaterThan(20);
  await page.screenshot({ path: testInfo.outputPath('attendance.png') });
});

test('a student without records this year shows four zeros, a doughnut without segments and "0" in the hole', async ({ page }, testInfo) => {
  await openStudent(page, 1, ATTENDANCE_ACCOUNT);
  const screen = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  expect(await exactText(screen.locator('.name-line'))).toBe('Quintanilla, Tomás');
  await expect(screen.locator('.identity-line')).toHaveText('4880001 / Cuarto grado / A');
  await expect(screen.locator('.count b')).toHaveText(['0', '0', '0', '0']);
  const canvas = screen.locator('canvas[role="img"]');
  await expect(canvas).toHaveAttribute(
    'aria-label',
    'Cantidad de registros: 0, Cantidad de faltas justificadas: 0, Cantidad de asistencias: 0, Cantidad de faltas no justificadas: 0',
  );
  // Only the legend's three colour boxes, at the left, carry a segment colour.
  await expect.poll(async () => (await readRing(canvas)).rightmostColour).toBeGreaterThan(0);
  // The poll before this waits until something coloured is drawn at all; without it an unpainted
  // canvas could pass. A ring segment would carry colour further right than the legend and break
  // the limit.
  expect((await readRing(canvas)).rightmostColour).toBeLessThan(0.3);
  const centre = await canvas.evaluate((element: HTMLCanvasElement) => {
    const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
    let text = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // Each channel may differ by 8 from 0x4d, which is 77, so 69 to 85 counts as text colour.
      // The loop steps by 4 because each pixel holds red, green, blue and alpha.
      if (Math.abs(pixels[i] - 0x4d) <= 8 && Math.abs(pixels[i + 1] - 0x4d) <= 8 && Math.abs(pixels[i + 2] - 0x4d) <= 8) text++;
    }
    return text;
  });
  expect(centre).toBeGreaterThan(20);
  // With a total of zero there is no share to compute, so the percentage, the heading and both
  // forms of the absence section must be missing, not just empty.
  await expect(screen.locator('.percentage')).toHaveCount(0);
  await expect(screen.locator('h2', { hasText: 'Faltas' })).toHaveCount(0);
  await expect(screen.locator('.absence, .no-absences')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('attendance-no-records.png') });
});

// The fixture family's students: Lucía's absences show every case, Valentina never missed a day.
const LUCIA = { estPk: 180002, index: 0 };
/**
 * Both indexes belong to ATTENDANCE_ACCOUNT, whose index 1 is the student without records opened
 * in the test above.
 */
const VALENTINA = { estPk: 180003, index: 2 };

test('under the doughnut: the share of attendances and "Faltas", each absence newest first with its day, kind, reason and observation', async ({ page, request }, testInfo) => {
  const token = await sandboxToken(request, ATTENDANCE_ACCOUNT);
  // Also feeds the percentage expected below, which is rounded to a whole number: 43 attendances
  // of 48 records give 89.58 and so 90.
  const counts = await expectedCounts(request, token, LUCIA.estPk);
  const absences = await expectedAbsences(request, token, LUCIA.estPk);
  expect(absences).toHaveLength(counts.justified + counts.unjustified);
  // Makes sure the fixture covers justified and unjustified absences, each with and without an
  // observation, before the screen is compared. In the patterns ending in [^|]*$ no further bar
  // may follow the reason, so an absence with an observation part does not match them.
  for (const kind of [/ · Justificada \| .*Observación: /, / · Justificada \| Motivo: [^|]*$/, / · No justificada \| .*Observación: /, / · No justificada \| Motivo: [^|]*$/]) {
    expect(absences.some((absence) => kind.test(absence))).toBe(true);
  }

  await openStudent(page, LUCIA.index, ATTENDANCE_ACCOUNT);
  const screen = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  // A non-breaking space before the sign, which toHaveText would read as a blank.
  await expect.poll(() => screen.locator('.percentage').textContent()).toBe(`Porcentaje de asistencia: ${Math.round((100 * counts.attendances) / counts.total)}\u00A0%`);
  await expect(screen.getByRole('heading', { name: 'Faltas' })).toBeVisible();
  await expect(screen.getByRole('list').getByRole('listitem')).toHaveCount(absences.length);
  // Read once, without retries, which is why the item count is awaited first. toEqual compares the
  // order too.
  expect(await shownAbsences(screen)).toEqual(absences);
  await expect(screen.locator('.no-absences')).toHaveCount(0);
  // The three lines are the last of the screen, below the chart.
  const [chartBottom, percentageTop] = await Promise.all([
    screen.locator('canvas').evaluate((c) => c.getBoundingClientRect().bottom),
    screen.locator('.percentage').evaluate((p) => p.getBoundingClientRect().top),
  ]);
  // Both edges are relative to the viewport and were read with no scrolling in between, so they
  // can be compared. The scrolling for the screenshot comes after.
  expect(percentageTop).toBeGreaterThanOrEqual(chartBottom);
  await screen.getByRole('heading', { name: 'Faltas' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('attendance-absences.png') });
});

test('a student with records but no absence shows a share of 100 % and "Sin faltas registradas"', async ({ page, request }, testInfo) => {
  const counts = await expectedCounts(request, await sandboxToken(request, ATTENDANCE_ACCOUNT), VALENTINA.estPk);
  // Separates this case from a student without records, for whom attendances would equal the total
  // as well, with both at zero.
  expect(counts.total).toBeGreaterThan(0);
  expect(counts.attendances).toBe(counts.total);

  await openStudent(page, VALENTINA.index, ATTENDANCE_ACCOUNT);
  const screen = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  expect(await exactText(screen.locator('.name-line'))).toBe('Quintanilla, Valentina');
  await expect(screen.locator('.count b').first()).toHaveText(String(counts.total));
  await expect.poll(() => screen.locator('.percentage').textContent()).toBe('Porcentaje de asistencia: 100\u00A0%');
  await expect(screen.getByRole('heading', { name: 'Faltas' })).toBeVisible();
  await expect(screen.locator('.no-absences')).toHaveText('Sin faltas registradas');
  await expect(screen.locator('.absence')).toHaveCount(0);
  await screen.locator('.no-absences').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('attendance-no-absences.png') });
});

test('the total in the hole is measured at 30 px "Arial Black" and written in it at the size the hole allows, centred, in #4d4d4d', async ({ page, request }) => {
  const counts = await expectedCounts(request, await sandboxToken(request, FAMILY), VALERIA.estPk);
  const total = String(counts.total);
  // What the chart does with the total's text on its canvas.
  await page.addInitScript((text) => {
    // This function runs in the browser before the page's own scripts and sees nothing of the
    // test's scope except the text passed in. The list hangs on window so that a later evaluate
    // can fetch it.
    const calls: Array<Record<string, unknown>> = [];
    (window as unknown as { centreCalls: typeof calls }).centreCalls = calls;
    const proto = CanvasRenderingContext2D.prototype;
    // The originals are kept before the prototype is changed. The wrappers call them with the same
    // context, so drawing goes on as before; calling the prototype's method there would recurse
    // without end.
    const { measureText, fillText } = proto;
    proto.measureText = function (this: CanvasRenderingContext2D, value: string) {
      const metrics = measureText.call(this, value);
      if (value === text) calls.push({ call: 'measure', font: this.font, width: metrics.width });
      return metrics;
    };
    proto.fillText = function (this: CanvasRenderingContext2D, value: string, x: number, y: number, maxWidth?: number) {
      if (value === text) calls.push({ call: 'fill', font: this.font, colour: this.fillStyle, align: this.textAlign, baseline: this.textBaseline, x, y });
      return maxWidth === undefined ? fillText.call(this, value, x, y) : fillText.call(this, value, x, y, maxWidth);
    };
  }, total);

  await openStudent(page, VALERIA.index);
  const screen = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  const canvas = screen.locator('canvas[role="img"]');
  await expect.poll(async () => (await readRing(canvas)).runs.length).toBe(3);
  const calls = await page.evaluate(() => (window as unknown as { centreCalls: Array<Record<string, unknown>> }).centreCalls);
  // The chart may draw more than once, so the last call of each kind is taken as the one that
  // matches the pixels now on the canvas.
  const measure = calls.findLast((c) => c.call === 'measure')!;
  const fill = calls.findLast((c) => c.call === 'fill')!;
  expect(measure.font).toBe('30px "Arial Black"');
  expect(fill).toMatchObject({ colour: '#4d4d4d', align: 'center', baseline: 'middle' });
  // Fractional when the size stops at the hole's diameter, as it does where the text is narrow.
  const size = Number(/^(\d+(?:\.\d+)?)px "Arial Black"$/.exec(String(fill.font))?.[1]);

  // The hole, read from the pixels: from the text's anchor to the first segment colour, four ways.
  const radius = await canvas.evaluate((element: HTMLCanvasElement, [cx, cy]) => {
    const { width, height } = element;
    const pixels = element.getContext('2d')!.getImageData(0, 0, width, height).data;
    // Segment pixels are opaque and not grey. Grey text such as #4d4d4d has three equal channels
    // and so does not stop the walk outwards.
    const isSegment = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return pixels[i + 3] >= 250 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2]);
    };
    const reach = [[1, 0], [-1, 0], [0, 1], [0, -1]].map(([dx, dy]) => {
      let r = 0;
      while (r < width && !isSegment(cx + dx * r, cy + dy * r)) r++;
      return r;
    });
    // The second shortest of the four distances is used, so one walk stopped too early or up to
    // two that ran too far do no harm: 41, 60, 60 and 61 give 60.
    return reach.sort((a, b) => a - b)[1];
  }, [Number(fill.x), Number(fill.y)]);
  // The rule with the width the browser measured, not the one "Arial Black" would have: where
  // that face is missing, the text is narrower. The hole read from the pixels is within 3 px of
  // the chart's own diameter, and the rule never shrinks as the diameter grows.
  const rule = (diameter: number) => Math.min(Math.floor(30 * (((diameter - 0.2 * diameter) / Number(measure.width)) / 1.5)), diameter);
  // With a radius of 60 and a measured width of 40, the limits are rule(117), which is 46.8 cut to
  // 46, and rule(123), which is 49.2 cut to 49.
  expect(size).toBeGreaterThanOrEqual(rule(2 * radius - 3));
  expect(size).toBeLessThanOrEqual(rule(2 * radius + 3));
});
