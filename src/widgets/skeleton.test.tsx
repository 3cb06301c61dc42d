import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Skeleton } from './skeleton';

afterEach(() => {
  cleanup();
});

describe('Skeleton', () => {
  it.each([
    [<Skeleton width={120} height={14} />, { width: '120px', height: '14px', borderRadius: '8px' }],
    [<Skeleton width={Infinity} height={20} borderRadius={4} />, { width: '100%', height: '20px', borderRadius: '4px' }],
    [<Skeleton.circle size={100} />, { width: '100px', height: '100px', borderRadius: '100px' }],
  ])('draws %# with its size and corners', (element, style) => {
    render(element);
    expect(screen.getByTestId('skeleton')).toHaveStyle(style);
  });
});
