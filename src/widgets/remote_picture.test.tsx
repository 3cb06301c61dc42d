/*
 * Drives the picture frame through loading, loaded and failed by firing load and error on its img
 * by hand, so no real download decides the outcome. Each step is read back from the frame's
 * data-status and from what is drawn inside it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Glyph } from '../utils/glyphs';
import { RemotePicture } from './remote_picture';

afterEach(cleanup);

const frame = () => screen.getByTestId('picture');
/**
 * Null once the picture has failed, because the glyph box then replaces the img; events therefore
 * have to be fired before that.
 */
const image = () => frame().querySelector('img');

describe('RemotePicture', () => {
  it('shows a skeleton while the picture loads, then the picture alone', () => {
    render(<RemotePicture url="https://img.test/a.png" className="frame" testId="picture" />);
    expect(frame()).toHaveAttribute('data-status', 'loading');
    expect(screen.getByTestId('skeleton')).toBeInTheDocument();
    fireEvent.load(image()!);
    expect(frame()).toHaveAttribute('data-status', 'loaded');
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(image()).toHaveStyle({ opacity: '1' });
  });

  // rerender keeps the same component instance, so the failure stored for a.png is still in its
  // state; it stops counting because the stored address differs from b.png.
  it('loads again from the skeleton when given another address', () => {
    const { rerender } = render(<RemotePicture url="https://img.test/a.png" className="frame" testId="picture" />);
    fireEvent.error(image()!);
    expect(frame()).toHaveAttribute('data-status', 'failed');
    rerender(<RemotePicture url="https://img.test/b.png" className="frame" testId="picture" />);
    expect(frame()).toHaveAttribute('data-status', 'loading');
    expect(image()).toHaveAttribute('src', 'https://img.test/b.png');
  });

  // Columns after the name: inertWhenFailed, the test id expected after the failure, and the
  // clicks expected to reach onClick. The first row passes no failedTestId, so the frame keeps
  // "picture".
  it.each([
    ['a frame that still opens', false, 'picture', 1],
    ['an inert frame under its own test id', true, 'picture-failed', 0],
  ])('draws a failed picture as the grey box with the broken-picture glyph: %s', (_name, inertWhenFailed, testId, taps) => {
    const onClick = vi.fn();
    render(
      <RemotePicture
        url="https://img.test/a.png"
        as="button"
        className="frame"
        testId="picture"
        failedTestId={inertWhenFailed ? 'picture-failed' : undefined}
        inertWhenFailed={inertWhenFailed}
        failedIconSize={28}
        onClick={onClick}
        aria-label="Voir la photo"
      />,
    );
    fireEvent.error(image()!);
    const box = screen.getByTestId(testId);
    expect(box.tagName).toBe(inertWhenFailed ? 'DIV' : 'BUTTON');
    expect(screen.getByRole('img', { name: 'Image indisponible' }).querySelector('[data-icon]')).toHaveAttribute('data-icon', String(Glyph.imageOff));
    fireEvent.click(box);
    expect(onClick).toHaveBeenCalledTimes(taps);
  });
});
