/*
 * Builds the plain ECharts options for a bar chart of hours, without touching a chart itself. Text
 * colours and the bar colour come from the pie chart's options, so both kinds of chart look alike,
 * and `dark` switches only the text and line colours.
 */
import { formatNumber } from '../../lib/numberText';
import { CHART_TEXT_DARK, CHART_TEXT_LIGHT, SLICE_COLORS } from './pieOptions';

/** One bar: its axis label ("Mo 4") and its hours. */
export interface BarPoint {
  label: string;
  value: number;
}

/** The options of a bar chart of hours: one bar per point, the hours in the tooltip. */
export function barOptions(
  points: readonly BarPoint[],
  title: string,
  language: string | undefined,
  dark = false,
) {
  const text = dark ? CHART_TEXT_DARK : CHART_TEXT_LIGHT;
  const line = dark ? '#444444' : '#e0e0e0';
  return {
    animation: false,
    title: { text: title, left: 'center', top: 4, textStyle: { fontSize: 15, fontWeight: 600, color: text } },
    tooltip: {
      trigger: 'axis' as const,
      confine: true,
      axisPointer: { type: 'shadow' as const },
      // A value that is missing or not a number becomes 0 before formatting: `Number(undefined)`
      // is NaN, and `NaN || 0` gives 0.
      valueFormatter: (value: unknown) => formatNumber(Number(value) || 0, language, 'h'),
    },
    grid: { left: 8, right: 12, top: 40, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category' as const,
      data: points.map((p) => p.label),
      axisLabel: { color: text, fontSize: 11, hideOverlap: true },
      axisLine: { lineStyle: { color: line } },
    },
    yAxis: {
      type: 'value' as const,
      minInterval: 1,
      axisLabel: {
        color: text,
        fontSize: 11,
        // Uses the same number format and unit as the tooltip, so axis and tooltip follow the same
        // language.
        formatter: (value: number) => formatNumber(value, language, 'h'),
      },
      splitLine: { lineStyle: { color: line } },
    },
    series: [
      {
        type: 'bar' as const,
        itemStyle: { color: SLICE_COLORS[0] },
        barMaxWidth: 24,
        data: points.map((p) => p.value),
      },
    ],
  };
}
