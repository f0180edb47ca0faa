import { ChartBar, valueAxis } from './water-use';

// Where the chart's bars, ticks and labels go, in the units of the SVG's viewBox; the
// picture scales with the screen's width.

export const CHART_WIDTH = 360;
export const CHART_HEIGHT = 220;
const LEFT = 34;
const RIGHT = 6;
const TOP = 24;
const BOTTOM = 36;

export interface PlacedBar extends ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The middle of the bar, where its month is written. */
  centre: number;
}

export interface ChartLayout {
  bars: PlacedBar[];
  ticks: Array<{ y: number; label: string }>;
  /** The baseline and the left edge of the plot. */
  baseline: number;
  left: number;
  right: number;
  /** Where the month and the year under a bar are written. */
  monthY: number;
  yearY: number;
}

export function chartLayout(bars: readonly ChartBar[]): ChartLayout {
  const axis = valueAxis(Math.max(0, ...bars.map((b) => b.value)));
  const plotWidth = CHART_WIDTH - LEFT - RIGHT;
  const plotHeight = CHART_HEIGHT - TOP - BOTTOM;
  const baseline = TOP + plotHeight;
  const slot = plotWidth / Math.max(bars.length, 1);
  const width = Math.min(slot * 0.64, 40);
  const yOf = (value: number) => baseline - (plotHeight * value) / axis.top;
  return {
    bars: bars.map((bar, i) => {
      const centre = LEFT + slot * (i + 0.5);
      const y = yOf(bar.value);
      return { ...bar, x: centre - width / 2, y, width, height: baseline - y, centre };
    }),
    ticks: axis.ticks.map((value) => ({ y: yOf(value), label: String(value) })),
    baseline,
    left: LEFT,
    right: CHART_WIDTH - RIGHT,
    monthY: baseline + 15,
    yearY: baseline + 29,
  };
}
