import { useState, type ElementType, type HTMLAttributes } from 'react';
import { Glyph } from '../utils/glyphs';
import { Icon } from './icon';
import { Skeleton } from './skeleton';
import './remote_picture.css';

/** Where a picture from the network stands. */
export type PictureStatus = 'loading' | 'loaded' | 'failed';

export interface RemotePictureProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'className'> {
  url: string;
  /** The frame's own class: its size, its corners, its cursor. */
  className: string;
  /** A button (the picture opens something) or a plain box. */
  as?: 'div' | 'button';
  testId?: string;
  /** The frame's test id once the picture has failed; `testId` when not given. */
  failedTestId?: string;
  /** A failed picture's frame is a plain box without the handlers and the name given. */
  inertWhenFailed?: boolean;
  /** The glyph in the grey box of a picture that cannot be loaded, and its size. */
  failedGlyph?: number;
  failedIconSize?: number;
  /** Corner radius of the skeleton that fills the frame while the picture loads. */
  skeletonRadius?: number;
}

/**
 * A picture from the network in its frame: a skeleton while it loads, a grey box with the
 * broken-picture glyph when it cannot be loaded, else the picture covering the frame.
 */
export function RemotePicture({
  url,
  className,
  as = 'div',
  testId,
  failedTestId,
  inertWhenFailed = false,
  failedGlyph = Glyph.imageOff,
  failedIconSize = 24,
  skeletonRadius = 8,
  ...frame
}: RemotePictureProps) {
  // The status belongs to one address: another url starts loading again.
  const [state, setState] = useState<{ url: string; status: PictureStatus }>({ url, status: 'loading' });
  const status = state.url === url ? state.status : 'loading';
  const failed = status === 'failed';
  const inert = failed && inertWhenFailed;
  const Frame: ElementType = inert ? 'div' : as;
  const attributes: HTMLAttributes<HTMLElement> & { type?: 'button' } = inert ? {} : { ...frame, ...(as === 'button' ? { type: 'button' as const } : {}) };
  return (
    <Frame className={`kofa-remote-picture ${className}`} data-testid={failed ? (failedTestId ?? testId) : testId} data-status={status} {...attributes}>
      {failed ? (
        <span className="kofa-remote-picture-failed" role="img" aria-label="Image indisponible">
          <Icon icon={failedGlyph} size={failedIconSize} color="#616161" />
        </span>
      ) : (
        <>
          {status === 'loading' && <Skeleton width={Infinity} height={Infinity} borderRadius={skeletonRadius} />}
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ opacity: status === 'loaded' ? 1 : 0 }}
            onLoad={() => setState({ url, status: 'loaded' })}
            onError={() => setState({ url, status: 'failed' })}
          />
        </>
      )}
    </Frame>
  );
}
