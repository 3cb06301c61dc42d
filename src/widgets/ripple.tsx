import { IonRippleEffect } from '@ionic/react';
import { useAppPainted } from '../utils/first_paint';

/** Ionic's touch ripple, mounted once the app's first frame is painted (it shows only on a press). */
export function Ripple({ type }: { type?: 'bounded' | 'unbounded' }) {
  return useAppPainted() ? <IonRippleEffect type={type} /> : null;
}
