import { useState } from 'react';
import { showFullScreenImage } from '../../widgets/fullscreen/image';
import { Icon } from '../../widgets/icon';
import { useLongPress } from '../../widgets/long_press';
import { Skeleton } from '../../widgets/skeleton';
import { Glyph } from '../../utils/glyphs';

const BROKEN_PICTURE_ICON = Glyph.imageOff;

/** The product's picture in a 9:16 frame: a skeleton while it loads, a grey box when it fails. */
export function PostIllustration({ url, onTap }: { url: string; onTap?: () => void }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  const status = state.url === url ? state.status : 'loading';
  const { fired, handlers } = useLongPress(() => void showFullScreenImage(url));
  const click = () => {
    if (fired.current) {
      fired.current = false;
      return;
    }
    onTap?.();
  };
  return (
    <div className="kofa-post-illustration" onClick={click} data-testid="post-illustration" data-status={status} {...handlers}>
      {status === 'failed' ? (
        <div className="kofa-post-illustration-broken" role="img" aria-label="Image indisponible">
          <Icon icon={BROKEN_PICTURE_ICON} size={24} color="#616161" />
        </div>
      ) : (
        <>
          {status === 'loading' && <Skeleton width={Infinity} height={Infinity} />}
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
    </div>
  );
}
