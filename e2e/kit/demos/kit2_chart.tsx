// The weekly chart for a known week, loaded lazily like the profile page loads it.
import { IonContent, IonPage } from '@ionic/react';
import type { WeekChartData } from '../../../src/widgets/consumption_bar_charts_week';
import { LazyConsumptionBarChartsWeek } from '../../../src/widgets/consumption_bar_charts_week_lazy';
import { suggestionCard } from '../../../src/widgets/suggestion_card';

const week: WeekChartData = {
  0: { label: 'ven.', isThisMonth: false, green: 80, blue: 40, orange: 0, grey: 5 },
  1: { label: 'sam.', isThisMonth: false, green: 160, blue: 0, orange: 80, grey: 0 },
  2: { label: 'dim.', green: 0, blue: 0, orange: 0, grey: 0 },
  3: { label: 'lun.', green: 100, blue: 100, orange: 150, grey: 50 },
  4: { label: 'mar.', green: 0, blue: 240, orange: 0, grey: 0 },
  5: { label: 'mer.', green: 32, blue: 0, orange: 64, grey: 120 },
  6: { label: 'jeu.', green: 0, blue: 0, orange: 0, grey: 80 },
};

export default function Kit2Chart() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 900, margin: '0 auto' }}>
          {suggestionCard(
            <div>
              <strong>Suivi de la consommation</strong>
              <div data-testid="chart-fixed">
                <LazyConsumptionBarChartsWeek graphData={week} height={290} />
              </div>
            </div>,
            'var(--ion-color-primary)',
          )}
          <div data-testid="chart-empty" style={{ width: 240, marginTop: 16 }}>
            <LazyConsumptionBarChartsWeek graphData={{}} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
