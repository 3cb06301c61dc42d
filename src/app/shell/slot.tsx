import { IonPage, useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { paneLifecycle } from './lifecycle';

/**
 * The root outlet's page for a tab path: empty and see-through, so the shell shows under it and
 * takes its taps. It hands the outlet's view events (push, pop, history, swipe back) to its pane.
 */
export function TabSlot({ index }: { index: number }) {
  useIonViewWillEnter(() => paneLifecycle.dispatch(index, 'willEnter'));
  useIonViewDidEnter(() => paneLifecycle.dispatch(index, 'didEnter'));
  useIonViewWillLeave(() => paneLifecycle.dispatch(index, 'willLeave'));
  useIonViewDidLeave(() => paneLifecycle.dispatch(index, 'didLeave'));
  return <IonPage className="kofa-tab-slot" data-tab-slot={index} />;
}
