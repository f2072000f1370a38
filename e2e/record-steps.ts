// Steps of the attendance and scoring browser tests: the sandbox's own answers (to know
// what the screens must show, since attendance follows today's date) and the doughnut's
// pixels.
import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { expectScreen, visiblePage } from './account-steps';
import { openFamilyHome } from './family-steps';

/** The fixture family (server/src/db/fixtures/attendance.ts): Lucía (subjects, every case of absence), Tomás (no attendance), Valentina (no absence). */
export const ATTENDANCE_ACCOUNT = { username: 'asistencia.prueba', password: 'Asistencia2026' };

export const ATTENDANCE_PATHS = [
  'asiControl.cacSeccion.secServicioEducativo.sduGrado.graNombre',
  'asiControl.cacSeccion.secNombre',
  'asiControl.cacSeccion.secJornadaLaboral.jlaNombre',
  'asiMotivoInasistencia.minNombre',
  'asiMotivoInasistencia.minMotivoJustificado',
  'asiObservacion',
  'asiInasistencia',
  'asiControl.cacFecha',
];

/** Signs in to the sandbox directly, as the app does, and gives the token. */
export async function sandboxToken(request: APIRequestContext, account: { username: string; password: string }): Promise<string> {
  const response = await request.post('am/auth/basic', {
    data: {
      username: account.username,
      password: account.password,
      address: '192.168.1.1',
      audience: 'TVUDW-WTNXIU-KHY',
      audienceSecret: 'k3vraF4m1l',
      tokenExpirationMinutes: 120,
      categoriasOperacion: [1],
      ambitosOperaciones: ['PERSONA'],
    },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()).jwt;
}

/** The four counts of a student's attendance this year, straight from the sandbox. */
export async function expectedCounts(request: APIRequestContext, token: string, estPk: number) {
  const year = new Date().getFullYear();
  const response = await request.post('ce/asistencias/buscar', {
    headers: { Authorization: `Bearer ${token}` },
    data: { incluirCampos: ATTENDANCE_PATHS, asiFechaDesde: [year, 1, 1], asiFechaHasta: [year, 12, 31], asiEstudiante: estPk, ambito: 'PERSONA' },
  });
  const records: Array<{ asiMotivoInasistencia: { minMotivoJustificado?: boolean } | null }> = await response.json();
  const justified = records.filter((r) => r.asiMotivoInasistencia?.minMotivoJustificado === true).length;
  const attendances = records.filter((r) => r.asiMotivoInasistencia === null).length;
  return { total: records.length, justified, attendances, unjustified: records.length - justified - attendances };
}

/**
 * The lines of each absence the attendance screen must list, from the sandbox's own
 * answer: it sends the records oldest first (by day, then by key), so newest first is
 * its order reversed.
 */
export async function expectedAbsences(request: APIRequestContext, token: string, estPk: number): Promise<string[]> {
  const year = new Date().getFullYear();
  const response = await request.post('ce/asistencias/buscar', {
    headers: { Authorization: `Bearer ${token}` },
    data: { incluirCampos: ATTENDANCE_PATHS, asiFechaDesde: [year, 1, 1], asiFechaHasta: [year, 12, 31], asiEstudiante: estPk, ambito: 'PERSONA' },
  });
  const records: Array<{
    asiControl: { cacFecha: [number, number, number] };
    asiMotivoInasistencia: { minNombre?: string; minMotivoJustificado?: boolean } | null;
    asiObservacion?: string;
  }> = await response.json();
  return records
    .filter((r) => r.asiMotivoInasistencia !== null)
    .reverse()
    .map((r) => {
      const [y, m, d] = r.asiControl.cacFecha;
      const date = `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`;
      const lines = [`${date} · ${r.asiMotivoInasistencia!.minMotivoJustificado === true ? 'Justificada' : 'No justificada'}`];
      if (r.asiMotivoInasistencia!.minNombre) lines.push(`Motivo: ${r.asiMotivoInasistencia!.minNombre}`);
      if (r.asiObservacion) lines.push(`Observación: ${r.asiObservacion}`);
      return lines.join(' | ');
    });
}

/** The absences the attendance screen lists, each as its lines joined by " | ". */
export function shownAbsences(screen: Locator): Promise<string[]> {
  return screen
    .locator('.absence')
    .evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('p')].map((line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' | ')),
    );
}

/** Signs in on a fresh device and opens the student at `index` of the family home. */
export async function openStudent(page: Page, index: number, account?: { username: string; password: string }): Promise<Locator> {
  const home = await openFamilyHome(page, account);
  await home.locator('app-person-item').nth(index).click();
  return expectScreen(page, 'page-person-home');
}

export async function openEntry(page: Page, title: string, screen: string): Promise<Locator> {
  await visiblePage(page).locator('app-menu-item', { hasText: title }).click();
  return expectScreen(page, screen);
}

export const SEGMENT_COLOURS: Record<string, [number, number, number]> = {
  justified: [0xff, 0x63, 0x84],
  attendances: [0xff, 0xce, 0x56],
  unjustified: [0x36, 0xa2, 0xeb],
};

export interface RingReading {
  /** Share of the ring per segment, in the order met clockwise from the top. */
  runs: Array<{ segment: string; share: number }>;
  /** Pixels of the centre text's colour inside the hole. */
  centreTextPixels: number;
  /** The rightmost pixel of any segment colour, as a share of the canvas width. */
  rightmostColour: number;
}

/**
 * Reads the doughnut from the canvas: finds the ring (the rightmost block of segment
 * colours; the legend's colour boxes sit on the left), walks a circle through the
 * middle of the ring clockwise from the top, and counts the centre text's pixels in
 * the hole.
 */
export function readRing(canvas: Locator, centreColour: [number, number, number] = [0x4d, 0x4d, 0x4d]): Promise<RingReading> {
  return canvas.evaluate((element: HTMLCanvasElement, { colours, centre }) => {
    const { width, height } = element;
    const pixels = element.getContext('2d')!.getImageData(0, 0, width, height).data;
    const at = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    };
    const segmentAt = (x: number, y: number): string | null => {
      const [r, g, b, a] = at(x, y);
      if (a < 250) return null;
      for (const [name, [cr, cg, cb]] of Object.entries(colours)) {
        if (Math.abs(r - cr) <= 6 && Math.abs(g - cg) <= 6 && Math.abs(b - cb) <= 6) return name;
      }
      return null;
    };
    const columns: boolean[] = [];
    let rightmost = -1;
    for (let x = 0; x < width; x++) {
      columns[x] = false;
      for (let y = 0; y < height; y += 1) {
        if (segmentAt(x, y)) {
          columns[x] = true;
          rightmost = x;
          break;
        }
      }
    }
    const empty = { runs: [], centreTextPixels: 0, rightmostColour: rightmost / width };
    if (rightmost < 0) return empty;
    let left = rightmost;
    while (left > 0 && columns[left - 1]) left--;
    let top = height;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = left; x <= rightmost; x++) {
        if (segmentAt(x, y)) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
          break;
        }
      }
    }
    const cx = (left + rightmost) / 2;
    const cy = (top + bottom) / 2;
    const outer = (rightmost - left) / 2;
    const samples: Array<string | null> = [];
    const steps = 1440;
    for (let i = 0; i < steps; i++) {
      const angle = -Math.PI / 2 + (2 * Math.PI * i) / steps;
      samples.push(segmentAt(cx + 0.75 * outer * Math.cos(angle), cy + 0.75 * outer * Math.sin(angle)));
    }
    const seen = samples.filter((s) => s !== null);
    const runs: Array<{ segment: string; share: number }> = [];
    for (const s of seen) {
      const last = runs[runs.length - 1];
      if (last && last.segment === s) last.share++;
      else runs.push({ segment: s!, share: 1 });
    }
    // A run cut by the top (the last segment meeting the first) is one run.
    if (runs.length > 1 && runs[0].segment === runs[runs.length - 1].segment) runs[0].share += runs.pop()!.share;
    for (const run of runs) run.share /= seen.length;
    let centreTextPixels = 0;
    const hole = outer * 0.45;
    for (let y = cy - hole; y <= cy + hole; y++) {
      for (let x = cx - hole; x <= cx + hole; x++) {
        const [r, g, b] = at(x, y);
        if (Math.abs(r - centre[0]) <= 8 && Math.abs(g - centre[1]) <= 8 && Math.abs(b - centre[2]) <= 8) centreTextPixels++;
      }
    }
    return { runs, centreTextPixels, rightmostColour: rightmost / width };
  }, { colours: SEGMENT_COLOURS, centre: centreColour });
}
