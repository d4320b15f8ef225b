/*
 * Draws hour bars on a canvas that ECharts manages outside React's rendering. One effect creates
 * the chart and ties its lifetime to the component; a second passes it the options from
 * `barOptions` whenever the data, language or theme changes. Both share the instance through a
 * ref.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useServices } from '../../app/servicesContext';
import { echarts } from './echartsParts';
import { barOptions, type BarPoint } from './barOptions';
import './charts.css';

export interface NvBarChartProps {
  points: readonly BarPoint[];
  title: string;
  language: string | undefined;
}

/** Bars of hours (one per day of a period); redrawn when the points change and fitted to its width. */
export default function NvBarChart({ points, title, language }: NvBarChartProps) {
  const { themeSetting } = useServices();
  const dark = useSyncExternalStore(
    (listener) => themeSetting.subscribe(listener),
    () => themeSetting.isDark(),
  );
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | undefined>(undefined);

  // Must stay above the drawing effect: effects run in order on mount, and that one returns early
  // while the ref is empty.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const instance = echarts.init(element, undefined, { renderer: 'canvas' });
    chart.current = instance;
    const observer = new ResizeObserver(() => instance.resize());
    observer.observe(element);
    return () => {
      observer.disconnect();
      instance.dispose();
      chart.current = undefined;
    };
  }, []);

  useEffect(() => {
    const instance = chart.current;
    if (!instance) return;
    // `notMerge` drops the previous options, so nothing of an earlier period or theme lingers.
    instance.setOption(barOptions(points, title, language, dark), { notMerge: true });
    instance.resize();
  }, [points, title, language, dark]);

  return (
    <div className="nv-bar" data-points={points.length}>
      <div ref={box} className="nv-bar-canvas" role="img" aria-label={title} />
    </div>
  );
}
