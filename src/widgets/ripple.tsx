import { IonRippleEffect } from '@ionic/react';
import { afterNextPaint, useAppPainted } from '../utils/first_screen/paint';
import { useTrueAfter } from '../utils/page_shown';

/**
 * Ionic's touch ripple, mounted once the app's first frame and the frame that first shows its button
 * are painted (it shows only on a press): rows drawn into a list come a frame sooner.
 */
export function Ripple({ type }: { type?: 'bounded' | 'unbounded' }) {
  const appPainted = useAppPainted();
  const drawn = useTrueAfter(afterNextPaint);
  return appPainted && drawn ? <IonRippleEffect type={type} /> : null;
}
