import { formatNumber } from '../../lib/numberText';

export interface PiePoint {
  name: string;
  value: number;
  /** A second line under the name in the legend ("2,5 h · 200,00 €"). */
  detail?: string;
}

/** The name as text inside the tooltip's markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A slice's share of the whole in percent, one decimal, as the tooltip shows it. */
export function shareText(value: number, total: number, language: string | undefined): string {
  const share = total > 0 ? (value / total) * 100 : 0;
  return formatNumber(share, language, '%', 1);
}

/** Text of the charts on the light and on the dark ground (AA contrast on both). */
export const CHART_TEXT_LIGHT = '#333333';
export const CHART_TEXT_DARK = '#e6e6e6';

export const SLICE_COLORS = [
  '#5470c6',
  '#91cc75',
  '#fac858',
  '#ee6666',
  '#73c0de',
  '#3ba272',
  '#fc8452',
  '#9a60b4',
  '#ea7ccc',
] as const;

/**
 * The chart's options: one pie without slice labels, one slice selectable at a time (pulled out),
 * the legend down the left over the drawing, and a tooltip with the slice's share in bold.
 */
export function pieOptions(
  points: readonly PiePoint[],
  title: string,
  language: string | undefined,
  dark = false,
) {
  const total = points.reduce((sum, p) => sum + (p.value > 0 ? p.value : 0), 0);
  const text = dark ? CHART_TEXT_DARK : CHART_TEXT_LIGHT;
  const details = new Map<string, string>();
  for (const p of points) if (p.detail && !details.has(p.name)) details.set(p.name, p.detail);
  return {
    animation: false,
    // Mid-tone slices that stand out on the light and on the dark ground alike.
    color: [...SLICE_COLORS],
    title: { text: title, left: 'center', top: 4, textStyle: { fontSize: 15, fontWeight: 600, color: text } },
    tooltip: {
      trigger: 'item' as const,
      triggerOn: 'mousemove|click' as const,
      confine: true,
      formatter: (params: { name: string; value: number }) =>
        `${escapeHtml(params.name)}<br><b>${shareText(params.value, total, language)}</b>`,
    },
    legend: {
      type: 'scroll' as const,
      orient: 'vertical' as const,
      left: 8,
      top: 36,
      bottom: 8,
      itemWidth: 14,
      itemHeight: 10,
      itemGap: 12,
      formatter: (name: string) => {
        const detail = details.get(name);
        return detail ? `${name}\n${detail}` : name;
      },
      textStyle: { width: 120, overflow: 'truncate' as const, fontSize: 12, lineHeight: 15, color: text },
      inactiveColor: dark ? '#6b6b6b' : '#b0b0b0',
    },
    series: [
      {
        type: 'pie' as const,
        selectedMode: 'single' as const,
        // An empty pie says so in words, not as a grey disc.
        showEmptyCircle: false,
        selectedOffset: 12,
        center: ['64%', '56%'],
        radius: '58%',
        label: { show: false },
        labelLine: { show: false },
        data: points.map((p) => ({ name: p.name, value: p.value })),
      },
    ],
  };
}
