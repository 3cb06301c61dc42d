import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { useAppPainted } from '../utils/first_paint';
import { log } from '../utils/log_console';
import './adaptive_refresh_indicator.css';

export interface AdaptiveRefreshIndicatorProps {
  /** Run on a pull from the top; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scroll view (its `scrollToTop(ms)` serves "scrollToTop"). */
  controller?: Ref<HTMLIonContentElement>;
  /** Single-child mode: stretch the child over the rest of the viewport. */
  fillRemaining?: boolean;
  child?: ReactNode;
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
  /** Insets around the list of items (list mode only). */
  padding?: CSSProperties['padding'];
  className?: string;
}

/** Runs the refresh, then stops the spinner, also when the refresh fails. */
export async function runRefresh(onRefresh: () => Promise<unknown>, complete: () => void): Promise<void> {
  try {
    await onRefresh();
  } catch (error) {
    log(`AdaptiveRefreshIndicator: refresh failed: ${String(error)}`);
  } finally {
    complete();
  }
}

/**
 * A scroll view that can always be pulled to refresh, even when its content is shorter than the screen.
 * It shows `child` (an empty box when absent), or, with both `itemBuilder` and `itemCount`, that many rows.
 */
export function AdaptiveRefreshIndicator({
  onRefresh,
  controller,
  fillRemaining = false,
  child,
  itemBuilder,
  itemCount,
  padding,
  className,
}: AdaptiveRefreshIndicatorProps) {
  // Nothing to pull in the first frame: the refresher's set-up waits until it has been painted.
  const painted = useAppPainted();
  const singleChild = child !== undefined || !itemBuilder || itemCount === undefined;

  const refresh = (event: CustomEvent<RefresherEventDetail>) => runRefresh(onRefresh, () => event.detail.complete());

  let body: ReactNode;
  if (singleChild) {
    const content = child ?? <div style={{ width: 0, height: 0 }} data-testid="refresh-empty-box" />;
    body = fillRemaining ? <div className="kofa-refresh-fill">{content}</div> : content;
  } else {
    const rows: ReactNode[] = [];
    for (let index = 0; index < itemCount; index++) rows.push(<div key={index}>{itemBuilder(index)}</div>);
    body = <div style={{ padding }}>{rows}</div>;
  }

  return (
    <IonContent ref={controller} className={['kofa-refresh-content', className].filter(Boolean).join(' ')} scrollY>
      {painted && (
        <IonRefresher slot="fixed" className="kofa-refresher" onIonRefresh={refresh} pullMin={80} pullMax={160}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body}
    </IonContent>
  );
}
