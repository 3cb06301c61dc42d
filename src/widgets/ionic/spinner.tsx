import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionElement } from './element';

/** `ion-spinner`, loaded only with the screens that draw one. */
export const IonSpinner = ionElement<JSX.IonSpinner, HTMLIonSpinnerElement>('ion-spinner', defineCustomElement);
