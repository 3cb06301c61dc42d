import { useState } from 'react';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { captureAndShareWidget } from '../../utils/images/capture';
import { debugLog } from '../../utils/log_console';
import { navigatorKey } from '../../utils/navigation';
import { LazyConsumptionBarChartsWeek } from '../../widgets/consumption_bar_charts_week_lazy';
import { suggestionCard } from '../../widgets/suggestion_card';
import { wait } from '../../utils/wait';
import type { SummaryView } from './data';
import { summaryPieces } from './summary';
import { IonSpinner } from '../../widgets/ionic/spinner';

/** Time for the capture frame (opaque background, thick border) to be drawn before it is taken. */
export const CAPTURE_SETTLE_MS = 100;

export interface SummaryCardProps {
  summary: SummaryView;
  own: boolean;
}

/**
 * "Suivi de la consommation": the month's and the year's figures in one paragraph and the week's
 * chart, under a loading cover until a summary is read. A tap opens the history (own profile);
 * a long press shares the card as an image.
 */
export function SummaryCard({ summary, own }: SummaryCardProps) {
  // The capture boundary, as a state: the long press handler that reads it is handed to the card during render.
  const [boundary, setBoundary] = useState<HTMLDivElement | null>(null);
  const [captureMode, setCaptureMode] = useState(false);
  const { display, weekEmpty, covered } = summary;
  const pieces = summaryPieces(display, own, weekEmpty);
  const fadeMs = summary.fromCache ? 150 : 400;
  const chartHeight = globals.screenHeight * 0.3 > 320 ? 290 : 270;

  const capture = async () => {
    if (weekEmpty) {
      Haptic.click();
      return;
    }
    setCaptureMode(true);
    Haptic.light();
    await wait(CAPTURE_SETTLE_MS);
    const result = await captureAndShareWidget({ current: boundary });
    debugLog(`Captured consumption chart image and received status: ${result}`);
    setCaptureMode(false);
  };

  const openHistory = () => {
    Haptic.light();
    navigatorKey.current?.push('/consumptions');
  };

  const body = (
    <div className="kofa-summary">
      <div className="kofa-summary-title">Suivi de la consommation</div>
      <div className="kofa-summary-body">
        <p className="kofa-summary-text" data-testid="profile-summary-text">
          {pieces.map((piece, index) =>
            piece.lineBreak ? (
              <br key={index} />
            ) : (
              <span key={index} className={piece.value ? 'kofa-summary-value' : undefined}>
                {piece.text}
              </span>
            ),
          )}
        </p>
        {!weekEmpty && (
          <div className="kofa-summary-chart" data-testid="profile-summary-chart">
            <LazyConsumptionBarChartsWeek graphData={display.graphData} height={chartHeight} />
          </div>
        )}
        <div
          className={covered ? 'kofa-summary-cover' : 'kofa-summary-cover kofa-gone'}
          style={{ transitionDuration: `${fadeMs}ms` }}
          aria-hidden={!covered}
          data-testid="profile-summary-cover"
          data-covered={covered}
        >
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      </div>
    </div>
  );

  return (
    <div ref={setBoundary} className="kofa-summary-boundary" data-testid="profile-summary-card" data-capturing={captureMode || undefined}>
      <div className="kofa-summary-clip" style={{ background: captureMode ? 'var(--ion-background-color)' : undefined }}>
        {suggestionCard(body, 'var(--ion-color-primary)', {
          borderWidth: captureMode ? 3 : null,
          onTap: own ? openHistory : undefined,
          onLongTap: () => void capture(),
          testId: 'profile-summary-touch',
        })}
      </div>
    </div>
  );
}
