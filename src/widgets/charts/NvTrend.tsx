import { trendTexts } from './trend';
import './charts.css';

export interface NvTrendProps {
  /** The change against the previous period, in the unit. */
  absolute: number;
  /** The change in percent. */
  percent: number;
  unit: string;
  language: string | undefined;
  /** The text of `VsPreviousPeriod`. */
  caption: string;
}

/** A change: the absolute value and the percentage, red when it went down, green otherwise. */
export function NvTrend({ absolute, percent, unit, language, caption }: NvTrendProps) {
  const t = trendTexts(absolute, percent, unit, language);
  return (
    <div className="nv-trend">
      <div className="nv-trend-absolute" style={{ color: t.color }}>
        {t.absolute}
      </div>
      <div className="nv-trend-percent" style={{ color: t.color }}>
        {t.percent}
      </div>
      <div className="nv-trend-caption">{caption}</div>
    </div>
  );
}
