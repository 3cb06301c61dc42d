import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../utils/globals';
import { chartScale, ConsumptionBarChartsWeek, daySegments, drawnLeftLabels, segmentColor, type WeekChartData } from './consumption_bar_charts_week';

afterEach(() => {
  cleanup();
});

const week: WeekChartData = {
  0: { label: 'dim.', isThisMonth: false, green: 80, blue: 40, orange: 0, grey: 5 },
  1: { label: 'lun.', green: 0, blue: 0, orange: 0, grey: 0 },
  2: { label: 'mar.', isThisMonth: true, green: 100, blue: 100, orange: 150, grey: 50 },
  3: { label: 'mer.', orange: 30 },
  4: {},
};

describe('chartScale', () => {
  it.each([
    [{}, 0.1, 1, ['0', '0']],
    [week, 400.1, 80, ['0', '80', '160', '240', '320', '400', '400']],
    [{ 0: { green: 250 } }, 250.1, 50, ['0', '50', '100', '150', '200', '250', '250']],
    [{ 0: { green: 2.4 } }, 2.5, 1, ['0', '1', '2', '2']],
    [{ 0: { grey: 12.4 } }, 12.5, 3, ['0', '3', '6', '9', '12', '12']],
  ] as [WeekChartData, number, number, string[]][])('scales %o to a top of %d with a step of %d', (data, top, step, labels) => {
    const scale = chartScale(data);
    expect(scale.top).toBeCloseTo(top, 10);
    expect(scale.step).toBe(step);
    expect(scale.labels.map((label) => label.text)).toEqual(labels);
  });
});

describe('the left labels drawn', () => {
  const leftLabels = () => [...screen.getByTestId('week-chart-left-labels').querySelectorAll('text')].map((t) => t.textContent);

  // A chart 270 high has a plot of 228: a label's line (12) is 1.1 over 186.1, 0.6 over 8.6.
  it.each([
    [186, ['0', '37', '74', '111', '148', '186']],
    [106, ['0', '21', '42', '63', '84', '106']],
    [400, ['0', '80', '160', '240', '320', '400']],
    [8.5, ['0', '2', '4', '6', '8', '8']],
    [2.4, ['0', '1', '2', '2']],
  ])('a week topping at %d draws %j, no step label over the top one', (highest, texts) => {
    render(<ConsumptionBarChartsWeek graphData={{ 0: { green: highest } }} height={270} />);
    expect(leftLabels()).toEqual(texts);
  });

  it.each([
    [90, true],
    [90.5, false],
    [99.9, false],
  ])('keeps a step label at %d under a top of 100 on a plot of 120 (a line of 10): %s', (value, kept) => {
    const labels = [
      { value: 0, text: '0' },
      { value, text: 'step' },
      { value: 100, text: '100' },
    ];
    expect(drawnLeftLabels(labels, 100, 120).map((label) => label.text)).toEqual(kept ? ['0', 'step', '100'] : ['0', '100']);
  });
});

describe('daySegments', () => {
  it('stacks green, blue, orange and grey from the bottom up', () => {
    expect(daySegments({ green: 80, blue: 40, orange: 0, grey: 5 })).toEqual([
      { key: 'green', from: 0, to: 80 },
      { key: 'blue', from: 80, to: 120 },
      { key: 'orange', from: 120, to: 120 },
      { key: 'grey', from: 120, to: 125 },
    ]);
  });
});

describe('ConsumptionBarChartsWeek', () => {
  it('draws one stacked bar per day in the order of the keys, with the day labels', () => {
    render(<ConsumptionBarChartsWeek graphData={week} />);
    const bars = screen.getAllByTestId(/^week-chart-bar-/);
    expect(bars.map((bar) => bar.getAttribute('data-testid'))).toEqual([0, 1, 2, 3, 4].map((key) => `week-chart-bar-${key}`));
    expect(bars.map((bar) => bar.getAttribute('data-total'))).toEqual(['125', '0', '400', '30', '0']);
    expect([0, 1, 2, 3, 4].map((key) => screen.getByTestId(`week-chart-label-${key}`).textContent)).toEqual(['dim.', 'lun.', 'mar.', 'mer.', '']);
  });

  it('colours the segments and leaves empty ones out', () => {
    const wasDark = globals.isDark;
    globals.isDark = false;
    render(<ConsumptionBarChartsWeek graphData={week} />);
    const segments = [...screen.getByTestId('week-chart-bar-0').querySelectorAll('rect[data-segment]')];
    expect(segments.map((rect) => [rect.getAttribute('data-segment'), rect.getAttribute('fill'), rect.getAttribute('data-from'), rect.getAttribute('data-to')])).toEqual([
      ['green', '#27BE3C', '0', '80'],
      ['blue', '#00AEFF', '80', '120'],
      ['grey', '#424242', '120', '125'],
    ]);
    globals.isDark = wasDark;
  });

  it('draws the grey part in translucent white in dark mode', () => {
    expect(segmentColor('grey', true)).toBe('rgba(255, 255, 255, 0.902)');
    expect(segmentColor('orange', true)).toBe('#FF5722');
  });

  it('draws no bar for a day of zeros but keeps its label', () => {
    render(<ConsumptionBarChartsWeek graphData={week} />);
    expect(screen.getByTestId('week-chart-bar-1').querySelector('rect')).toBeNull();
    expect(screen.getByTestId('week-chart-label-1')).toHaveTextContent('lun.');
  });

  it('fades the labels of days outside this month to 40 %', () => {
    render(<ConsumptionBarChartsWeek graphData={week} />);
    expect(screen.getByTestId('week-chart-label-0')).toHaveAttribute('opacity', '0.4');
    expect(screen.getByTestId('week-chart-label-2')).toHaveAttribute('opacity', '1');
    expect(screen.getByTestId('week-chart-label-3')).toHaveAttribute('opacity', '1');
  });

  it('places the tallest bar just under the top of the axis and bars by their share of it', () => {
    render(<ConsumptionBarChartsWeek graphData={week} height={300} />);
    const tallest = screen.getByTestId('week-chart-bar-2').querySelector('clipPath rect')!;
    const small = screen.getByTestId('week-chart-bar-0').querySelector('clipPath rect')!;
    const plotHeight = 300 - 14 - 28;
    expect(Number(tallest.getAttribute('height'))).toBeCloseTo((400 / 400.1) * plotHeight, 6);
    expect(Number(small.getAttribute('height'))).toBeCloseTo((125 / 400.1) * plotHeight, 6);
    expect(tallest.getAttribute('width')).toBe('22');
    expect(tallest.getAttribute('rx')).toBe('6');
  });

  it('draws the axes and a grid line per step for an empty week', () => {
    render(<ConsumptionBarChartsWeek graphData={{}} />);
    expect(screen.queryAllByTestId(/^week-chart-bar-/)).toHaveLength(0);
    expect(screen.getByTestId('week-chart-grid').querySelectorAll('line')).toHaveLength(1);
    expect([...screen.getByTestId('week-chart-left-labels').querySelectorAll('text')].map((t) => t.textContent)).toEqual(['0', '0']);
  });

  it('accepts a Map in the order of its keys', () => {
    const data = new Map([
      [1, { label: 'b', green: 1 }],
      [0, { label: 'a', green: 2 }],
    ]);
    render(<ConsumptionBarChartsWeek graphData={data} />);
    expect(screen.getAllByTestId(/^week-chart-label-/).map((label) => label.textContent)).toEqual(['a', 'b']);
  });
});
