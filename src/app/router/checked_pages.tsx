import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { ContributeShopScreen } from '../../pages/map/contribute_shop';
import { ReportScreen } from '../../pages/report';
import { isReportable, splitReportTarget } from './report_paths';
import { log } from '../../utils/log_console';
import { goBack, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';

/** An empty page that goes back after the current frame, with a warning when one is given. */
export function LeavingPage({ warning }: { warning?: string }) {
  const context = useScreenContext();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (warning) void showSnackbar(warning, { icon: 'warning' });
      goBack(context);
    });
    return () => cancelAnimationFrame(frame);
  }, [context, warning]);
  return <IonPage data-testid="leaving-page" />;
}

/** "/report/<type>-<id>": the report screen for a reportable target, else a warning and back. */
export function ReportRoute({ typeAndId }: { typeAndId: string }) {
  const target = splitReportTarget(typeAndId);
  useEffect(() => {
    log(`Reporting "${target.type}" with id "${target.id}"`);
  }, [target.type, target.id]);
  if (isReportable(target)) return <ReportScreen type={target.type} id={target.id} />;
  return <LeavingPage warning="Impossible de signaler ce contenu" />;
}

/** "/contributeShop/<pid>": the contribution screen, or back at once without a place id. */
export function ContributeShopRoute(props: { pid: string; shopName?: string; shopAddress?: string }) {
  if (props.pid === '') return <LeavingPage />;
  return <ContributeShopScreen {...props} />;
}
