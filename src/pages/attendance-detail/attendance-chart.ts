/*
 * The attendance doughnut. This module is loaded with import() when the attendance
 * screen has a summary to draw, so chart.js never weighs on the app's first load; only
 * the parts a doughnut with a legend needs are registered.
 */
import { ArcElement, Chart, DoughnutController, Legend, type Plugin } from 'chart.js';
import type { AttendanceDetail } from '../../model/attendance-detail';

Chart.register(DoughnutController, ArcElement, Legend);

/** Justified absences, attendances, unjustified absences: the segments in order. */
export const SEGMENT_COLOURS = ['#FF6384', '#FFCE56', '#36A2EB'];

const MEASURE_SIZE_PX = 30;
const CENTRE_FONT_FAMILY = '"Arial Black"';
/** Side margin of the centre text, in percent of the hole's diameter. */
const CENTRE_MARGIN_PERCENT = 20;
const CENTRE_COLOUR = '#4d4d4d';

/**
 * The font size of the total in the hole: the text measured at 30 px (width `textWidth`)
 * is scaled to the hole's diameter less its margin, damped by 1.5, and never made
 * larger than the diameter itself.
 */
export function centreFontSize(holeDiameter: number, textWidth: number): number {
  const margin = (CENTRE_MARGIN_PERCENT / 100) * holeDiameter;
  const available = holeDiameter - margin;
  const size = Math.floor(MEASURE_SIZE_PX * (available / textWidth / 1.5));
  return Math.min(size, holeDiameter);
}

/** A colour given by a CSS custom property of the canvas (dark themes set it), or the fixed one. */
function cssColour(canvas: HTMLCanvasElement, property: string, fallback: string): string {
  return getComputedStyle(canvas).getPropertyValue(property).trim() || fallback;
}

/** Writes the total in the hole, before the segments are painted, on every draw. */
function centreText(text: string): Plugin<'doughnut'> {
  return {
    id: 'attendanceCentreText',
    beforeDatasetsDraw(chart) {
      const controller = chart.getDatasetMeta(0).controller as DoughnutController;
      const diameter = controller.innerRadius * 2;
      const ctx = chart.ctx;
      ctx.save();
      ctx.font = `${MEASURE_SIZE_PX}px ${CENTRE_FONT_FAMILY}`;
      const size = centreFontSize(diameter, ctx.measureText(text).width);
      ctx.font = `${size}px ${CENTRE_FONT_FAMILY}`;
      ctx.fillStyle = cssColour(chart.canvas, '--attendance-centre-colour', CENTRE_COLOUR);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      const { left, right, top, bottom } = chart.chartArea;
      ctx.fillText(text, (left + right) / 2, (top + bottom) / 2);
      ctx.restore();
    },
  };
}

export interface SegmentTexts {
  justified: string;
  attendances: string;
  unjustified: string;
}

/** Draws the summary's doughnut on `canvas`, the labels carrying their counts, the legend on the left. */
export function drawAttendanceChart(
  canvas: HTMLCanvasElement,
  detail: AttendanceDetail,
  texts: SegmentTexts,
  animate: boolean,
): Chart<'doughnut'> {
  const values = [detail.unattendanceJustified, detail.attendances, detail.unattendanceUnjustified];
  const labels = [texts.justified, texts.attendances, texts.unjustified].map((text, i) => `${text} ${values[i]}`);
  return new Chart(canvas, {
    type: 'doughnut',
    data: { labels, datasets: [{ data: values, backgroundColor: SEGMENT_COLOURS }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: animate ? undefined : false,
      plugins: {
        legend: {
          display: true,
          position: 'left',
          labels: { color: cssColour(canvas, '--attendance-legend-colour', '#666') },
        },
      },
    },
    plugins: [centreText(String(detail.getAttendancesRegistries()))],
  });
}
