import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './element';

/** `ion-toolbar`, loaded only with the screens that draw one. */
export const IonToolbar = ionElement<JSX.IonToolbar, HTMLIonToolbarElement>('ion-toolbar', defineCustomElement);
