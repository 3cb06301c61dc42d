import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ionElement } from './element';

/** `ion-datetime`, loaded only with the screens that draw one. */
export const IonDatetime = ionElement<JSX.IonDatetime, HTMLIonDatetimeElement>('ion-datetime', defineCustomElement);
