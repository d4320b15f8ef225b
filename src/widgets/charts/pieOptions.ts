import { formatNumber } from '../../services/helperService';

export interface PiePoint {
  name: string;
  value: number;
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

/**
 * The chart's options: one pie without slice labels, one slice selectable at a time (pulled out),
 * the legend down the left over the drawing, and a tooltip with the slice's share in bold.
 */
export function pieOptions(points: readonly PiePoint[], title: string, language: string | undefined) {
  const total = points.reduce((sum, p) => sum + (p.value > 0 ? p.value : 0), 0);
  return {
    animation: false,
    title: { text: title, left: 'center', top: 4, textStyle: { fontSize: 15, fontWeight: 600 } },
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
      textStyle: { width: 120, overflow: 'truncate' as const, fontSize: 12 },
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
