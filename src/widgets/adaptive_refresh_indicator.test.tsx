import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveRefreshIndicator, runRefresh } from './adaptive_refresh_indicator';

afterEach(cleanup);

describe('AdaptiveRefreshIndicator', () => {
  it.each([
    ['a child and a builder show the child only', { child: <p>child</p>, itemBuilder: (i: number) => <p>row {i}</p>, itemCount: 2 }, ['child']],
    ['a builder without a count shows the empty box', { itemBuilder: (i: number) => <p>row {i}</p> }, []],
    ['a builder and a count list the rows', { itemBuilder: (i: number) => <p>row {i}</p>, itemCount: 3 }, ['row 0', 'row 1', 'row 2']],
  ])('%s', (_name, props, texts) => {
    const { container } = render(<AdaptiveRefreshIndicator onRefresh={async () => {}} {...props} />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
    if (texts.length === 0) expect(screen.getByTestId('refresh-empty-box')).toBeInTheDocument();
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('stops the spinner once the refresh %s', async (_name, onRefresh) => {
    const complete = vi.fn();
    await runRefresh(onRefresh, complete);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
