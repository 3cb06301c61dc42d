import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { getConfig } from '@ionic/react';
import type { JSX } from 'ionicons';
import { ionElement, type ElementProps } from './element';

// Ionic's copy of the element: the icon set's own package would bring a second copy of the elements' runtime.
const IconElement = ionElement<JSX.IonIcon, HTMLIonIconElement>('ion-icon', defineCustomElement);

export type IonIconProps = JSX.IonIcon & ElementProps;

/**
 * `ion-icon`, loaded only with the screens that draw one. Given `ios` or `md`, it draws the icon of the
 * app's mode, as Ionic's React wrapper does (the element itself takes those for icon names only).
 */
export function IonIcon({ icon, ios, md, ...rest }: IonIconProps) {
  const shown = ios || md ? (getConfig()?.get('mode') === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;
  return <IconElement {...rest} icon={shown} />;
}
