import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useServices } from '../../app/servicesContext';
import { echarts } from './echartsParts';
import { pieOptions, type PiePoint } from './pieOptions';
import './charts.css';

export interface NvPieChartProps {
  points: readonly PiePoint[];
  title: string;
  language: string | undefined;
  /** Shown over the empty pie. */
  emptyText: string;
}

/** A pie of named values; redrawn when the points change and fitted again to its width. */
export default function NvPieChart({ points, title, language, emptyText }: NvPieChartProps) {
  const { themeSetting } = useServices();
  const dark = useSyncExternalStore(
    (listener) => themeSetting.subscribe(listener),
    () => themeSetting.isDark(),
  );
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | undefined>(undefined);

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
    // The slices are replaced, not merged, and the chart takes the width it has now.
    instance.setOption(pieOptions(points, title, language, dark), { notMerge: true });
    instance.resize();
  }, [points, title, language, dark]);

  return (
    <div className="nv-pie" data-points={points.length}>
      <div ref={box} className="nv-pie-canvas" role="img" aria-label={title} />
      {points.length === 0 && <p className="nv-pie-empty">{emptyText}</p>}
    </div>
  );
}
