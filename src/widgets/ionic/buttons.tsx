import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ionElement } from './element';

/** `ion-buttons`, loaded only with the screens that draw one. */
export const IonButtons = ionElement<JSX.IonButtons, HTMLIonButtonsElement>('ion-buttons', defineCustomElement);
