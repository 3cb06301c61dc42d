import { lazy, Suspense } from 'react';
import type { ConsumptionBarChartsWeekProps } from './consumption_bar_charts_week';

const load = () => import('./consumption_bar_charts_week');

/** Loads the chart's code ahead, so that the first profile shown draws it without waiting. */
export const chartCode = { preload: load };

const Chart = lazy(() => load().then((module) => ({ default: module.ConsumptionBarChartsWeek })));

/** The weekly chart, its code loaded the first time one shows; the space is kept meanwhile. */
export function LazyConsumptionBarChartsWeek(props: ConsumptionBarChartsWeekProps) {
  const placeholder = props.height == null ? { width: '100%', aspectRatio: '0.8' } : { width: '100%', height: props.height };
  return (
    <Suspense fallback={<div style={placeholder} />}>
      <Chart {...props} />
    </Suspense>
  );
}
