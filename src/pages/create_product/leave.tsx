import { useEffect, useRef } from 'react';
import { navigatorKey, type ScreenContext } from '../../utils/navigation';
import { actionsDialog } from '../../utils/overlays/dialogs';
import { ActionsDialogButtons } from '../../widgets/overlays/dialogs';
import { hasOpenOverlay } from '../../utils/overlays/host';

/** Asks before leaving a form whose changes were not published; true to leave. */
export async function confirmLeave(context: ScreenContext): Promise<boolean> {
  const leave = await actionsDialog<boolean>('Les modifications apportées à ce produit ne seront pas enregistrées.', 'warning', {
    title: 'Quitter sans enregistrer ?',
    context,
    actions: (close) => (
      <ActionsDialogButtons.row>
        <ActionsDialogButtons.secondary label="Rester" onPressed={() => close(false)} />
        <ActionsDialogButtons.primary label="Quitter" isDanger onPressed={() => close(true)} />
      </ActionsDialogButtons.row>
    ),
  });
  return leave === true;
}

// Below the overlay host's (100), which closes an open sheet first; above the router's own pop.
const BACK_BUTTON_PRIORITY = 50;

interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => void): void;
}

/**
 * While this page is the one shown and `shouldAsk()` holds, the system back action runs `ask`
 * instead of popping the page.
 */
export function useSystemBackGuard(location: string, shouldAsk: () => boolean, ask: () => void): void {
  const latest = useRef({ shouldAsk, ask });
  useEffect(() => {
    latest.current = { shouldAsk, ask };
  });
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(BACK_BUTTON_PRIORITY, (next) => {
        const onTop = navigatorKey.current?.currentPath() === location;
        if (!onTop || hasOpenOverlay() || !latest.current.shouldAsk()) next();
        else latest.current.ask();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [location]);
}
