import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { apiClient } from '../../../utils/api/client';
import type { PasskeyRecord } from '../../../utils/api/records';
import { Haptic } from '../../../utils/haptic';
import { useScreenContext } from '../../../utils/navigation';
import { actionsDialog, askRemovalConfirmation } from '../../../utils/overlays/dialogs';
import { CancelConfirmButtons, DialogField } from '../../../widgets/overlays/dialogs';
import { showSnackbar } from '../../../utils/overlays/snackbar';
import { passkeysAuth } from '../../../utils/passkeys/auth';
import { dateText, useRemovableList, type RemovableRow } from '../../../data/removable_list';
import { AppBar } from '../../../widgets/app_bar';
import { ListTile } from '../../../widgets/list_tile';
import { SwipeToRemove } from '../../../widgets/swipe_to_remove';
import { Glyph } from '../../../utils/glyphs';
import { IonSpinner } from '../../../widgets/ionic/spinner';
import '../list.css';

/** One passkey as the list shows it. */
export interface PasskeyRow extends RemovableRow {
  name: string;
  subtitle: string;
}

/** The row of one passkey record. */
export function passkeyRow(record: PasskeyRecord): PasskeyRow {
  return {
    id: String(record.id ?? ''),
    name: typeof record.customName === 'string' && record.customName !== '' ? record.customName : 'Clé sans nom',
    subtitle: `Création : ${dateText(record.created)}\nDernière utilisation : ${dateText(record.lastUse)}`,
    lastUseRaw: typeof record.lastUse === 'string' ? record.lastUse : '',
  };
}

/** The name a new passkey is registered under. */
export function passkeyName(typed: string): string {
  return typed.trim() || 'Untitled passkey';
}

const NAME_MAX_LENGTH = 30;
const fetchPasskeys = async () => (await apiClient.getPasskeysList()).map(passkeyRow);

async function available(): Promise<boolean> {
  try {
    return await passkeysAuth.checkAvailability();
  } catch {
    return false;
  }
}

/** The account's passkeys: listed by last use, added through the platform's dialog, removed after a confirmation. */
export function AccountManagePasskeysScreen() {
  const context = useScreenContext();
  const list = useRemovableList(fetchPasskeys, (id) => apiClient.deletePasskey(id), "Impossible de supprimer la clé d'accès. Veuillez réessayer.", {
    clearWhileLoading: true,
  });
  // The typed name outlives each naming dialog.
  const name = useRef('');

  const ask = () =>
    askRemovalConfirmation(
      "Retirer la clé d'accès ?",
      "Vous ne pourrez plus utiliser cette clé d'accès pour vous connecter à votre compte Kofa. Vous pourrez toujours vous connecter avec Google.",
      { context },
    );
  const swiped = async (row: PasskeyRow) => {
    Haptic.light();
    const confirmed = await ask();
    if (confirmed) void list.remove(row.id);
    return confirmed;
  };
  const tapped = async (row: PasskeyRow) => {
    Haptic.light();
    if (await ask()) void list.remove(row.id);
  };

  const add = async () => {
    Haptic.light();
    if (!(await available())) {
      Haptic.warning();
      if (context.shown) void showSnackbar("Les clés d'accès ne sont pas disponibles sur cet appareil", { icon: 'warning' });
      return;
    }
    if (!context.shown) return;
    const confirmed = await actionsDialog<boolean>(
      "Vous pouvez entrer un nom pour cette clé d'accès afin de la reconnaître plus facilement plus tard.",
      'light',
      {
        title: "Nommer la clé d'accès",
        context,
        actions: (close) => (
          <div>
            <DialogField
              placeholder="Nom de votre appareil"
              initialValue={name.current}
              maxLength={NAME_MAX_LENGTH}
              label="Nom de la clé d'accès"
              testId="passkey-name"
              onChange={(text) => (name.current = text)}
            />
            <div style={{ height: 10 }} />
            <CancelConfirmButtons close={close} label="Continuer" />
          </div>
        ),
      },
    );
    if (confirmed !== true) return;
    const result = await passkeysAuth.createPasskey(passkeyName(name.current));
    if (!context.mounted) return;
    name.current = '';
    if (result.success) {
      void showSnackbar("Clé d'accès ajoutée avec succès", { icon: 'success' });
      await list.refresh();
    } else {
      void showSnackbar(result.message || "Échec de l'ajout de la clé d'accès. Veuillez réessayer.", { icon: 'error' });
    }
  };

  return (
    <IonPage data-testid="passkeys-page">
      <AppBar title="Gérer les clés d'accès" context={context} />
      <IonContent>
        {list.isLoading ? (
          <div className="kofa-settings-list-loading">
            <IonSpinner aria-label="Chargement" />
          </div>
        ) : (
          <div className="kofa-settings-list" data-testid="passkeys-list">
            {list.rows.map((row) => (
              <SwipeToRemove key={row.id} onSwiped={() => swiped(row)} testId="passkey-row">
                <ListTile icon={Glyph.keyRound} title={row.name} subtitle={row.subtitle} onTap={() => void tapped(row)} testId="passkey-tile" />
              </SwipeToRemove>
            ))}
            <ListTile icon={Glyph.plus} title="Ajouter une clé d'accès" onTap={() => void add()} testId="passkey-add" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
