import { IonContent, IonPage } from '@ionic/react';
import './list.css';
import { useRef, useState } from 'react';
import { useSetting, writeSetting } from '../../data/settings';
import { globals } from '../../utils/globals';
import { navigatorKey, useScreenContext } from '../../utils/navigation';
import { actionsDialog } from '../../utils/overlays/dialogs';
import { CancelConfirmButtons, DialogField } from '../../widgets/overlays/dialogs';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { showWarning, WarningType } from '../../utils/overlays/warnings';
import { UniversalSearchSheetType } from '../../utils/universal_search_types';
import { AppBar } from '../../widgets/app_bar';
import { ListTile } from '../../widgets/list_tile';
import { attachLogConsoleButton } from '../../widgets/log_console_view';
import { suggestionCard } from '../../widgets/suggestion_card';
import { wait } from '../../utils/wait';
import { flattenJson, loadJsonAsset, pathOpenerTarget, screenInfoText } from './debug_tools';
import { Glyph } from '../../utils/glyphs';

const SAMPLE_BARCODE = '3274080005003';
const PATH_MAX_LENGTH = 30;
const NEW_PRODUCT_ICON = Glyph.bookPlus;

/** Tools for developers and testers, reached in developer mode. */
export function DebugSettingsScreen() {
  const context = useScreenContext();
  const path = useRef('');
  const [translationKey, setTranslationKey] = useState('');
  // The native-style bars read the global as they draw: the stored switch redraws them.
  useSetting('useNativeCupertino');

  const openPath = async () => {
    const go = await actionsDialog<boolean>(
      "Vous pouvez ouvrir n'importe quel chemin de l'app au lieu de passer par la navigation habituelle ou par le navigateur.",
      'light',
      {
        title: 'Ouvrir une URL interne',
        context,
        actions: (close) => (
          <div>
            <DialogField
              placeholder="Chemin à ouvrir (ex: /settings/debug)"
              initialValue={path.current}
              maxLength={PATH_MAX_LENGTH}
              showCounter
              autoCapitalize="none"
              label="Chemin à ouvrir"
              testId="debug-path"
              onChange={(text) => (path.current = text)}
            />
            <div style={{ height: 10 }} />
            <CancelConfirmButtons close={close} label="Continuer" />
          </div>
        ),
      },
    );
    if (go === true && context.shown) navigatorKey.current?.push(pathOpenerTarget(path.current));
  };

  const unknownBarcode = async () => {
    // The sheet lives with the search screens; it loads on first use.
    const { showUniversalSearchSheet } = await import('../universal_search_modal');
    if (!context.shown) return;
    const extras = { barcode: SAMPLE_BARCODE };
    showUniversalSearchSheet(
      (product) => {
        if (context.shown) navigatorKey.current?.push(`/editProduct/${encodeURIComponent(String(product.id ?? ''))}`, extras);
      },
      'Rechercher un produit existant',
      'Contribuer à Kofa',
      UniversalSearchSheetType.products,
      {
        context,
        suggestionCard: suggestionCard(
          `Le code-barres « ${SAMPLE_BARCODE} » n’est associé à aucun produit. Vous pouvez éditer un produit existant ou en créer un nouveau.`,
          'var(--ion-color-primary)',
        ),
        allowBarcodeScanning: false,
        emptyCardLabel: 'Référencer un nouveau produit',
        emptyCardIcon: NEW_PRODUCT_ICON,
        onEmptyCardSelected: () => {
          if (context.shown) navigatorKey.current?.push('/createProduct', extras);
        },
      },
    );
  };

  // Shows every text of the translation file in turn; ends at the next pair once the screen is left.
  const testTranslations = async () => {
    for (const [key, text] of flattenJson(await loadJsonAsset())) {
      if (!context.shown) break;
      setTranslationKey(key);
      await showSnackbar(text, { icon: 'info' });
      await wait(100);
    }
    if (context.mounted) setTranslationKey('');
  };

  const toggleNative = () => {
    globals.useNativeCupertino = !globals.useNativeCupertino;
    void showSnackbar(`Composants natifs iOS ${globals.useNativeCupertino ? 'activés' : 'désactivés'}.`);
    writeSetting('useNativeCupertino', globals.useNativeCupertino);
  };

  return (
    <IonPage data-testid="debug-page">
      <AppBar title="Débogage" context={context} />
      <IonContent>
        <div className="kofa-settings-list">
          <ListTile icon={Glyph.externalLink} title="Ouvrir une URL interne" onTap={() => void openPath()} testId="debug-open-path" />
          <ListTile icon={Glyph.clipboardClock} title="Attacher la console" onTap={attachLogConsoleButton} testId="debug-attach-console" />
          <ListTile
            icon={Glyph.wifiOff}
            title="Afficher avertissement internet"
            onTap={() => void showWarning(WarningType.internet, false, { onRetry: () => undefined })}
            testId="debug-internet-warning"
          />
          <ListTile icon={Glyph.scanBarcode} title="Simuler produit scanné introuv." onTap={() => void unknownBarcode()} testId="debug-unknown-barcode" />
          <ListTile
            icon={Glyph.languages}
            title={translationKey === '' ? 'Test traductions' : `Test traductions (${translationKey})`}
            onTap={() => void testTranslations()}
            testId="debug-translations"
          />
          <ListTile icon={Glyph.smartphone} title="Taille de l'écran" onTap={() => void showSnackbar(screenInfoText())} testId="debug-screen-info" />
          <ListTile icon={Glyph.smartphone} title="Composants natifs iOS" onTap={toggleNative} testId="debug-native" />
        </div>
      </IonContent>
    </IonPage>
  );
}
