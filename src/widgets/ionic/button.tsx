import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionElement } from './element';

/** `ion-button`, loaded only with the screens that draw one. */
export const IonButton = ionElement<JSX.IonButton, HTMLIonButtonElement>('ion-button', defineCustomElement);
