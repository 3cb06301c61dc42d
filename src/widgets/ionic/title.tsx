import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionElement } from './element';

/** `ion-title`, loaded only with the screens that draw one. */
export const IonTitle = ionElement<JSX.IonTitle, HTMLIonTitleElement>('ion-title', defineCustomElement);
