import { showFullScreenImage } from '../../widgets/fullscreen/image';
import { useLongPress } from '../../widgets/long_press';
import { RemotePicture } from '../../widgets/remote_picture';

/** The product's picture in a 9:16 frame: a tap opens the product, a long press the picture full screen. */
export function PostIllustration({ url, onTap }: { url: string; onTap?: () => void }) {
  const { clickEndsLongPress, handlers } = useLongPress(() => void showFullScreenImage(url));
  const click = () => {
    if (!clickEndsLongPress()) onTap?.();
  };
  return <RemotePicture url={url} className="kofa-post-illustration" testId="post-illustration" onClick={click} {...handlers} />;
}
