// Opens each overlay of the kit from a button, and shows the last result.
import { useState, type ReactNode } from 'react';
import { actionsDialog, selectBottomSheet, showCalendarPicker, showResponsiveSheet } from '../../../src/utils/overlays/dialogs';
import { ActionsDialogButtons } from '../../../src/widgets/overlays/dialogs';
import { confirmLogout } from '../../../src/data/logout';
import { popupButton } from '../../../src/widgets/popup_button';
import { showFullscreenLoader } from '../../../src/widgets/fullscreen/loader';
import { globals } from '../../../src/utils/globals';
import { useOverlay } from '../../../src/widgets/overlays/context';
import { showSnackbar } from '../../../src/utils/overlays/snackbar';
import { showWarning, WarningType } from '../../../src/utils/overlays/warnings';

function SheetContent() {
  const overlay = useOverlay();
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="kit-sheet-content">
      <strong style={{ fontSize: 20 }}>Modifier le nom</strong>
      <input aria-label="Nom" defaultValue="Kofa" style={{ fontSize: 16, padding: 10, borderRadius: 10, border: '1px solid #888', background: 'transparent', color: 'inherit' }} />
      <button type="button" onClick={() => overlay?.close()} data-testid="kit-sheet-close">
        Fermer
      </button>
    </div>
  );
}

export default function Kit1Overlays() {
  const [result, setResult] = useState('');
  const [size, setSize] = useState(250);
  const show = (label: string) => (value: unknown) => setResult(`${label}: ${JSON.stringify(value ?? null)}`);

  const buttons: [string, () => void][] = [
    ['snackbar-info', () => void showSnackbar('Votre avis a été publié').then(() => setResult('snackbar: closed'))],
    ['snackbar-error', () => void showSnackbar('Impossible de contacter le serveur', { icon: 'error' })],
    ['snackbar-warning', () => void showSnackbar('Fonctionnalité non disponible pour le moment', { icon: 'warning' })],
    ['snackbar-success', () => void showSnackbar('Produit ajouté', { icon: 'success' })],
    ['snackbar-empty', () => void showSnackbar('')],
    [
      'snackbar-queue',
      () => {
        void showSnackbar('Premier', { icon: 'success' });
        void showSnackbar('Deuxième', { icon: 'warning' });
        void showSnackbar('Troisième', { icon: 'error' }).then(() => setResult('queue: done'));
      },
    ],
    [
      'dialog',
      () =>
        void actionsDialog<string>('Voulez-vous vraiment supprimer cette consommation ? Cette action est définitive.', 'warning', {
          title: 'Supprimer la consommation',
          actions: (close) => (
            <ActionsDialogButtons.row>
              <ActionsDialogButtons.secondary label="Annuler" onPressed={() => close('cancel')} />
              <ActionsDialogButtons.primary isDanger label="Supprimer" onPressed={() => close('delete')} />
            </ActionsDialogButtons.row>
          ),
        }).then(show('dialog')),
    ],
    ['dialog-number', () => void actionsDialog(42, 'light', { title: 'Un nombre', centerTitle: true }).then(show('dialog'))],
    ['logout', () => confirmLogout()],
    ['responsive-sheet', () => void showResponsiveSheet(<SheetContent />).then(() => setResult('sheet: closed'))],
    [
      'select-sheet',
      () =>
        void selectBottomSheet(
          [
            { label: 'Galerie', icon: 57594, onTap: () => setResult('action: Galerie') },
            { label: 'Caméra', icon: 57448, onTap: () => setResult('action: Caméra') },
          ],
          'Choisir une image',
        ).then((nothing) => setResult((previous) => `${previous} | nothingChosen: ${nothing}`)),
    ],
    ['calendar', () => void showCalendarPicker(new Date(2026, 2, 2), new Date(2026, 11, 31), new Date(2020, 0, 1)).then((d) => show('calendar')(d?.toDateString()))],
    [
      'loader',
      () => {
        const loader = showFullscreenLoader();
        setTimeout(() => loader.close(), 2000);
      },
    ],
    ['warning-internet', () => void showWarning(WarningType.internet, false, { onRetry: () => setResult('retry') }).then(() => setResult((p) => `${p} | warning: closed`))],
    ['warning-internet-noretry', () => void showWarning(WarningType.internet, false).then(() => setResult('warning: closed'))],
    ['warning-caffeine', () => void showWarning(WarningType.caffeine, true).then(() => setResult('warning: closed'))],
    ['warning-banned', () => void showWarning(WarningType.banned, true, { additionalText1: 'Contenu inapproprié' }).then(() => setResult('warning: closed'))],
  ];

  const row = (children: ReactNode) => <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto', padding: 16, background: 'var(--ion-background-color)', color: 'var(--ion-text-color)' }}>
      <h1 style={{ fontFamily: 'var(--kofa-font-brand)', fontSize: 28, margin: '8px 0 16px' }}>Kofa</h1>
      <p style={{ margin: '0 0 12px' }} data-testid="kit-flags">
        {globals.isWideScreen ? 'wide' : 'narrow'} {globals.isLandscape ? 'landscape' : 'portrait'} {globals.screenWidth}×{globals.screenHeight}
      </p>
      {row(
        buttons.map(([name, open]) => (
          <button key={name} type="button" onClick={open} data-testid={`open-${name}`}>
            {name}
          </button>
        )),
      )}
      <div style={{ margin: '16px 0' }}>
        {popupButton(
          (openMenu) => (
            <button type="button" onClick={openMenu} data-testid="open-popup">
              {size} ml ▾
            </button>
          ),
          [250, 330, 500].map((ml) => ({ title: `${ml} ml`, selected: ml === size, onTap: () => (setSize(ml), setResult(`popup: ${ml}`)) })),
        )}
      </div>
      <p data-testid="kit-result">{result}</p>
    </div>
  );
}
