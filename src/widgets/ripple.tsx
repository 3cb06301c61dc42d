import { IonRippleEffect } from '@ionic/react';
import { useAppPainted } from '../utils/first_paint';
import { usePageShown } from '../utils/page_shown';

/**
 * Ionic's touch ripple, mounted once the app's first frame is painted and the page around has shown
 * (it shows only on a press, and each one delays a pushed page's enter transition).
 */
export function Ripple({ type }: { type?: 'bounded' | 'unbounded' }) {
  const painted = useAppPainted();
  const shown = usePageShown();
  return painted && shown ? <IonRippleEffect type={type} /> : null;
}
