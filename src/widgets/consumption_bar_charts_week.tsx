import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useIsDark } from '../utils/theme';
import { roundHalfAwayFromZero } from '../utils/text/rounding';

/** One day of the chart; absent amounts count as 0, an absent label is empty. */
export interface WeekChartDay {
  label?: string;
  /** False draws the label faded (a day of the previous month); absent counts as true. */
  isThisMonth?: boolean;
  green?: number;
  blue?: number;
  orange?: number;
  grey?: number;
}

/** Days by their position on the horizontal axis (0, 1, 2…), drawn in the order of the keys. */
export type WeekChartData = Readonly<Record<number, WeekChartDay>> | ReadonlyMap<number, WeekChartDay>;

/** The four stacked colours, from the bottom of a bar up. */
export const SEGMENT_KEYS = ['green', 'blue', 'orange', 'grey'] as const;
export type SegmentKey = (typeof SEGMENT_KEYS)[number];

/** Segment colours; grey depends on the theme. */
export function segmentColor(key: SegmentKey, dark: boolean): string {
  switch (key) {
    case 'green':
      return '#27BE3C';
    case 'blue':
      return '#00AEFF';
    case 'orange':
      return '#FF5722';
    case 'grey':
      return dark ? 'rgba(255, 255, 255, 0.902)' : '#424242';
  }
}

const BAR_WIDTH = 22;
const BAR_RADIUS = 6;
const LEFT_BAND = 28;
const BOTTOM_BAND = 28;
const TITLE_GAP = 8;
const FONT_SIZE = 10;
/** A left label's line height, in pixels. */
const LABEL_LINE_HEIGHT = FONT_SIZE * 1.2;
const TOP_SPACE = 14;
/** Width over height. */
const ASPECT_RATIO = 0.8;
// Before the first measure (and where nothing can be measured) the chart draws at this size.
const FALLBACK_WIDTH = 320;

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The entries in the order of their keys. */
export function chartEntries(graphData: WeekChartData): [number, WeekChartDay][] {
  const entries: [number, WeekChartDay][] =
    graphData instanceof Map ? [...graphData.entries()] : Object.entries(graphData).map(([key, day]) => [Number(key), day as WeekChartDay]);
  return entries.sort((a, b) => a[0] - b[0]);
}

/** Total of the four amounts of a day. */
export function dayTotal(day: WeekChartDay): number {
  return SEGMENT_KEYS.reduce((sum, key) => sum + amount(day[key]), 0);
}

/** Where each segment of a day starts and ends, from the bottom up. */
export function daySegments(day: WeekChartDay): { key: SegmentKey; from: number; to: number }[] {
  let from = 0;
  return SEGMENT_KEYS.map((key) => {
    const to = from + amount(day[key]);
    const segment = { key, from, to };
    from = to;
    return segment;
  });
}

/** The vertical axis: top = largest day total + 0.1, step = a fifth of it rounded (at least 1), labels cut to whole numbers. */
export function chartScale(graphData: WeekChartData): { top: number; step: number; labels: { value: number; text: string }[] } {
  const highest = chartEntries(graphData).reduce((max, [, day]) => Math.max(max, dayTotal(day)), 0);
  const top = highest + 0.1;
  const step = Math.max(1, roundHalfAwayFromZero(top / 5));
  const labels: { value: number; text: string }[] = [];
  for (let k = 0; k * step <= top; k++) labels.push({ value: k * step, text: String(Math.trunc(k * step)) });
  labels.push({ value: top, text: String(Math.trunc(top)) });
  return { top, step, labels };
}

/**
 * The left labels to draw on a plot `plotHeight` pixels high: all of them, but a step label less than
 * a line height below the top label, which would print over it (185 under a top of 186).
 */
export function drawnLeftLabels(labels: readonly { value: number; text: string }[], top: number, plotHeight: number): { value: number; text: string }[] {
  const topLabel = labels[labels.length - 1];
  if (!topLabel || plotHeight <= 0) return [...labels];
  const lineHeight = (LABEL_LINE_HEIGHT * top) / plotHeight; // in the chart's units
  return labels.filter((label, index) => index === labels.length - 1 || topLabel.value - label.value >= lineHeight);
}

function useMeasuredSize(fixedHeight: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const height = fixedHeight ?? width / ASPECT_RATIO;
  return { ref, width, height };
}

export interface ConsumptionBarChartsWeekProps {
  graphData: WeekChartData;
  /** Fixed height; the chart is then as wide as its parent. Without it the width is 0.8 of the height. */
  height?: number;
}

/** A week as stacked bars (green, blue, orange, grey from the bottom), one per entry, without touches or animation. */
export function ConsumptionBarChartsWeek({ graphData, height: fixedHeight }: ConsumptionBarChartsWeekProps) {
  const clipBase = useId();
  const { ref, width, height } = useMeasuredSize(fixedHeight);
  const entries = chartEntries(graphData);
  const { top, step, labels } = chartScale(graphData);
  const dark = useIsDark();

  const plotLeft = LEFT_BAND;
  const plotWidth = Math.max(0, width - LEFT_BAND);
  const plotBottom = Math.max(0, height - TOP_SPACE - BOTTOM_BAND);
  const y = (value: number) => plotBottom - (value / top) * plotBottom;
  const gap = (plotWidth - entries.length * BAR_WIDTH) / (entries.length + 1);
  const barX = (index: number) => plotLeft + gap * (index + 1) + BAR_WIDTH * index;

  const gridLines: number[] = [];
  for (let k = 0; k * step <= top; k++) gridLines.push(k * step);

  const box: CSSProperties = fixedHeight == null ? { width: '100%', aspectRatio: String(ASPECT_RATIO) } : { width: '100%', height: fixedHeight };

  return (
    <div ref={ref} className="kofa-week-chart" style={{ ...box, boxSizing: 'border-box', paddingTop: TOP_SPACE }} data-testid="week-chart">
      <svg width={width} height={height - TOP_SPACE} style={{ display: 'block', overflow: 'visible', color: 'var(--ion-text-color, #000)' }} aria-hidden="true">
        <g data-testid="week-chart-grid">
          {gridLines.map((value) => (
            <line
              key={value}
              x1={plotLeft}
              x2={plotLeft + plotWidth}
              y1={y(value)}
              y2={y(value)}
              stroke="#607D8B"
              strokeWidth={0.4}
              strokeDasharray="8 4"
            />
          ))}
        </g>
        <g data-testid="week-chart-left-labels" fontSize={FONT_SIZE} fill="currentColor" textAnchor="end">
          {drawnLeftLabels(labels, top, plotBottom).map((label, index) => (
            <text key={index} x={LEFT_BAND - TITLE_GAP} y={y(label.value)} dominantBaseline="central">
              {label.text}
            </text>
          ))}
        </g>
        {entries.map(([key, day], index) => {
          const total = dayTotal(day);
          const x = barX(index);
          const clipId = `${clipBase}-bar-${key}`;
          return (
            <g key={key} data-testid={`week-chart-bar-${key}`} data-total={total}>
              {total > 0 && (
                <>
                  <clipPath id={clipId}>
                    <rect x={x} y={y(total)} width={BAR_WIDTH} height={plotBottom - y(total)} rx={BAR_RADIUS} ry={BAR_RADIUS} />
                  </clipPath>
                  <g clipPath={`url(#${clipId})`}>
                    {daySegments(day)
                      .filter((segment) => segment.to > segment.from)
                      .map((segment) => (
                        <rect
                          key={segment.key}
                          data-segment={segment.key}
                          data-from={segment.from}
                          data-to={segment.to}
                          x={x}
                          y={y(segment.to)}
                          width={BAR_WIDTH}
                          height={y(segment.from) - y(segment.to)}
                          fill={segmentColor(segment.key, dark)}
                        />
                      ))}
                  </g>
                </>
              )}
              <text
                x={x + BAR_WIDTH / 2}
                y={plotBottom + TITLE_GAP}
                fontSize={FONT_SIZE}
                fill="currentColor"
                textAnchor="middle"
                dominantBaseline="hanging"
                opacity={day.isThisMonth === false ? 0.4 : 1}
                data-testid={`week-chart-label-${key}`}
              >
                {day.label ?? ''}
              </text>
            </g>
          );
        })}
      </svg>
    </div>
  );
}
