import { IonPage } from '@ionic/react';
import { globals } from '../utils/globals';
import { useScreenContext } from '../utils/navigation';
import { askRemovalConfirmation } from '../utils/overlays/dialogs';
import { AdaptiveRefreshIndicator } from '../widgets/adaptive_refresh_indicator';
import { AppBar } from '../widgets/app_bar';
import { FullscreenBanner } from '../widgets/fullscreen/banner';
import { Skeleton } from '../widgets/skeleton';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { placeholderWidth } from '../widgets/review/card';
import { ConsumptionEntryRow, EntryPlaceholder } from './list_consumptions/entry';
import { useConsumptionHistory } from './list_consumptions/history';
import { totalText, type DayTotal, type HistoryRow, type Metric } from './list_consumptions/rows';
import { Glyph } from '../utils/glyphs';
import './list_consumptions/history.css';

const EMPTY_ICON = Glyph.glassWater;

/** The deletion question; true only for "Confirmer". */
export function askDeleteConsumption(): Promise<boolean> {
  return askRemovalConfirmation(
    'Supprimer la consommation ?',
    'Êtes-vous sûr de vouloir supprimer cette consommation de votre historique ? Cette action est irréversible.',
  );
}

function DayHeading({ value, total, metric, onTapTotal }: { value: string | null; total: DayTotal; metric: Metric; onTapTotal: () => void }) {
  return (
    <div className="kofa-history-day" data-testid="history-day">
      {value === null ? (
        <Skeleton width={placeholderWidth()} height={22} />
      ) : (
        <>
          <h2 className="kofa-history-day-title">{value}</h2>
          <button type="button" className="kofa-history-day-total" onClick={onTapTotal} data-testid="history-day-total">
            {totalText(total, metric)}
          </button>
        </>
      )}
    </div>
  );
}

/** The logged drinks, day by day with each day's totals; an entry is deleted by a swipe or a tap. */
export function ListConsumptionsScreen() {
  const context = useScreenContext();
  const history = useConsumptionHistory();
  const { rows, metric } = history;
  const wide = globals.isWideScreen;
  const pull = () => (history.isLoading ? Promise.resolve() : history.refresh());

  const renderRow = (row: HistoryRow, index: number) => {
    switch (row.type) {
      case 'sectionTitle':
        return <DayHeading value={row.value} total={row.total} metric={metric} onTapTotal={history.cycleMetric} />;
      case 'consumption':
        return (
          <ConsumptionEntryRow
            key={row.id}
            row={row}
            onDelete={async () => {
              const confirmed = await askDeleteConsumption();
              if (confirmed) void history.deleteConsumption(row.id);
              return confirmed;
            }}
          />
        );
      case 'separator':
        return <div style={{ height: 22 }} />;
      case 'largeSeparator':
        return <hr className="kofa-history-divider" />;
      case 'skeleton':
        return <EntryPlaceholder key={`skeleton-${index}`} />;
    }
  };

  return (
    <IonPage data-testid="consumptions-page">
      <AppBar title="Vos consommations" context={context} />
      <StandardPageAppBar pageName="list_consumptions" hideHeader={!wide} removePadding={!wide}>
        {rows.length === 0 ? (
          <AdaptiveRefreshIndicator
            onRefresh={pull}
            fillRemaining
            child={
              <FullscreenBanner
                title="Aucune consommation enregistrée"
                text="Vous pouvez indiquer une consommation depuis la page d'un produit, ou via l'icône « + » sur l'écran d'accueil"
                icon={EMPTY_ICON}
              />
            }
          />
        ) : (
          <AdaptiveRefreshIndicator
            onRefresh={pull}
            itemCount={rows.length}
            padding="16px 16px 68px 16px"
            className="kofa-history"
            itemBuilder={(index) => {
              const row = rows[index];
              return row ? renderRow(row, index) : null;
            }}
          />
        )}
      </StandardPageAppBar>
    </IonPage>
  );
}
