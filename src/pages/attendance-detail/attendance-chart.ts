/*
 * The attendance doughnut. This module is loaded with import() when the attendance
 * screen has a summary to draw, so chart.js never weighs on the app's first load; only
 * the parts a doughnut with a legend needs are registered.
 */
import { ArcElement, Chart, DoughnutController, Legend, type LegendItem, type Plugin } from 'chart.js';
import type { AttendanceDetail } from '../../model/attendance-detail';

Chart.register(DoughnutController, ArcElement, Legend);

/** Justified absences, attendances, unjustified absences: the segments in order. */
export const SEGMENT_COLOURS = ['#FF6384', '#FFCE56', '#36A2EB'];

const MEASURE_SIZE_PX = 30;
// "Arial Black" alone: the size rule measures the text in exactly this family, so a
// fallback of our own would size the total for another font than the one named.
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

/**
 * The legend on the left may take this share of the chart's width (chart.js gives a
 * side legend half of it); its labels are wrapped to fit rather than cut, so that the
 * counts at their ends stay readable on a phone.
 */
const LEGEND_WIDTH_SHARE = 0.6;
const LEGEND_FONT_PX = 12;
const LEGEND_BOX_PX = 14;

/** Words of `text` gathered greedily into lines no wider than `width`, as `measure` says. */
export function wrapWords(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== undefined && measure(`${last} ${word}`) <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

const legendLayout: Plugin<'doughnut'> = {
  id: 'attendanceLegendWidth',
  beforeLayout(chart) {
    if (chart.legend) chart.legend.options.maxWidth = chart.width * LEGEND_WIDTH_SHARE;
  },
};

function wrappedLegendLabels(chart: Chart): LegendItem[] {
  // The doughnut's own legend items (a colour per segment), only with their texts wrapped.
  const standard = Chart.overrides.doughnut.plugins.legend.labels.generateLabels;
  const items = standard(chart);
  const ctx = chart.ctx;
  ctx.save();
  ctx.font = `${LEGEND_FONT_PX}px ${Chart.defaults.font.family}`;
  // Box, the gap after it, and the legend's own padding.
  const width = chart.width * LEGEND_WIDTH_SHARE - LEGEND_BOX_PX - LEGEND_FONT_PX / 2 - 20;
  for (const item of items) {
    // chart.js writes a label given as a list of texts as one line per text.
    item.text = wrapWords(String(item.text), width, (line) => ctx.measureText(line).width) as unknown as string;
  }
  ctx.restore();
  return items;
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
          labels: {
            color: cssColour(canvas, '--attendance-legend-colour', '#666'),
            font: { size: LEGEND_FONT_PX },
            boxWidth: LEGEND_BOX_PX,
            generateLabels: wrappedLegendLabels,
          },
        },
      },
    },
    plugins: [legendLayout, centreText(String(detail.getAttendancesRegistries()))],
  });
}
