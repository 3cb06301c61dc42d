import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { ionElement } from './element';

/** `ion-refresher`, the pull-to-refresh: not part of a first screen, loaded once it is idle. */
export const IonRefresher = ionElement<JSX.IonRefresher, HTMLIonRefresherElement>('ion-refresher', defineRefresher);

/** `ion-refresher-content`, the refresher's arrow and spinner. */
export const IonRefresherContent = ionElement<JSX.IonRefresherContent, HTMLIonRefresherContentElement>('ion-refresher-content', defineRefresherContent);
