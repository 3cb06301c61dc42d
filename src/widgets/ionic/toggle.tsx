import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionElement } from './element';

/** `ion-toggle`, loaded only with the screens that draw one. */
export const IonToggle = ionElement<JSX.IonToggle, HTMLIonToggleElement>('ion-toggle', defineCustomElement);
