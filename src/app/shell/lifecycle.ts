import type { IonLifeCycleContextInterface } from '@ionic/react';

/** The four Ionic view events. */
export type ViewPhase = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

type PaneState = 'entering' | 'entered' | 'leaving' | 'left';
type LifeCycleTarget = Pick<IonLifeCycleContextInterface, 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave'>;

const FIRE: Record<ViewPhase, (target: LifeCycleTarget) => void> = {
  willEnter: (t) => t.ionViewWillEnter(),
  didEnter: (t) => t.ionViewDidEnter(),
  willLeave: (t) => t.ionViewWillLeave(),
  didLeave: (t) => t.ionViewDidLeave(),
};

// Which events a pane may receive in each state; anything else is a duplicate.
const ALLOWED: Record<ViewPhase, readonly (PaneState | undefined)[]> = {
  willEnter: [undefined, 'leaving', 'left'],
  didEnter: [undefined, 'entering', 'leaving', 'left'],
  willLeave: ['entering', 'entered'],
  didLeave: ['entering', 'entered', 'leaving'],
};

const AFTER: Record<ViewPhase, PaneState> = { willEnter: 'entering', didEnter: 'entered', willLeave: 'leaving', didLeave: 'left' };

/**
 * Delivers Ionic's view events to the kept-alive tab panes. Two sources send them, the root outlet
 * (through the tab slots: push, pop, browser history, swipe back) and the shell (tab to tab), so each
 * pane follows its own state and drops the events that repeat it.
 */
export class PaneLifecycle {
  private targets = new Map<number, LifeCycleTarget>();
  private states = new Map<number, PaneState>();

  register(index: number, target: LifeCycleTarget): () => void {
    this.targets.set(index, target);
    return () => {
      if (this.targets.get(index) !== target) return;
      this.targets.delete(index);
      this.states.delete(index);
    };
  }

  /** Sends one event to a pane unless it repeats the pane's state; a pane not built yet gets nothing. */
  dispatch(index: number, phase: ViewPhase): void {
    const target = this.targets.get(index);
    if (!target) return;
    if (!ALLOWED[phase].includes(this.states.get(index))) return;
    this.states.set(index, AFTER[phase]);
    FIRE[phase](target);
  }

  /** A tab-to-tab switch: the leaving pane's events, then the entering pane's. */
  switchPanes(from: number | null, to: number): void {
    if (from !== null && from !== to) {
      this.dispatch(from, 'willLeave');
      this.dispatch(from, 'didLeave');
    }
    this.dispatch(to, 'willEnter');
    this.dispatch(to, 'didEnter');
  }
}

/** The panes of the one tab shell. */
export const paneLifecycle = new PaneLifecycle();
