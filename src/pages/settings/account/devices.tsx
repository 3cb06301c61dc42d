import { IonContent, IonPage } from '@ionic/react';
import { apiClient } from '../../../utils/api/client';
import type { SessionRecord } from '../../../utils/api/records';
import { Haptic } from '../../../utils/haptic';
import { useScreenContext } from '../../../utils/navigation';
import { askRemovalConfirmation } from '../../../utils/overlays/dialogs';
import { dateText, useRemovableList, type RemovableRow } from '../../../data/removable_list';
import { AppBar } from '../../../widgets/app_bar';
import { FullscreenBanner } from '../../../widgets/fullscreen/banner';
import { ListTile } from '../../../widgets/list_tile';
import { SwipeToRemove } from '../../../widgets/swipe_to_remove';
import { Glyph } from '../../../utils/glyphs';
import { IonSpinner } from '../../../widgets/ionic/spinner';
import '../list.css';

/** One signed-in device as the list shows it. */
export interface DeviceRow extends RemovableRow {
  name: string;
  subtitle: string;
  icon: number;
  isCurrentSession: boolean;
}

const ICON_RULES: readonly [(name: string, platform: string) => boolean, number][] = [
  [(n) => n.includes('ipad'), Glyph.tablet],
  [(_n, p) => p.includes('ios'), Glyph.smartphone],
  [(_n, p) => p.includes('android'), Glyph.smartphone],
  [(n) => n.includes('iphone'), Glyph.smartphone],
  [(n) => n.includes('safari'), Glyph.compass],
  [(n) => n.includes('chrome'), Glyph.chrome],
  [(_n, p) => p.includes('mac'), Glyph.laptop],
  [(_n, p) => p.includes('windows'), Glyph.laptop],
  [(_n, p) => p.includes('linux'), Glyph.laptop],
];

/** The device's icon: the first rule on its name and platform that holds, else the generic one. */
export function deviceIcon(deviceName: unknown, devicePlatform: unknown): number {
  const name = typeof deviceName === 'string' ? deviceName.toLowerCase() : 'unknown';
  const platform = typeof devicePlatform === 'string' ? devicePlatform.toLowerCase() : 'unknown';
  return ICON_RULES.find(([test]) => test(name, platform))?.[1] ?? Glyph.globe;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** The row of one session record. */
export function deviceRow(record: SessionRecord): DeviceRow {
  return {
    id: String(record.id ?? ''),
    name: `${textOr(record.deviceName, 'Appareil inconnu')} (${textOr(record.devicePlatform, 'Plateforme inconnue')})`,
    subtitle: [
      `Méthode de connexion : ${textOr(record.provider, 'inconnue')}`,
      `Première connexion : ${dateText(record.created)}`,
      `Dernière connexion : ${dateText(record.lastUse)}`,
    ].join('\n'),
    lastUseRaw: typeof record.lastUse === 'string' ? record.lastUse : '',
    icon: deviceIcon(record.deviceName, record.devicePlatform),
    isCurrentSession: record.isCurrentSession === true,
  };
}

const fetchDevices = async () => (await apiClient.getConnectedSessions()).map(deviceRow);

/** The account's signed-in devices; the others are signed out after a confirmation. */
export function AccountManageDevicesScreen() {
  const context = useScreenContext();
  const list = useRemovableList(fetchDevices, (id) => apiClient.deleteSession(id), 'Impossible de déconnecter l\'appareil. Veuillez réessayer.');

  const ask = (row: DeviceRow) =>
    askRemovalConfirmation(
      "Déconnecter l'appareil ?",
      `Vous devrez vous reconnecter à votre compte sur l'appareil "${row.name}" avant de pouvoir réutiliser Kofa sur celui-ci.`,
      { context },
    );
  const swiped = async (row: DeviceRow) => {
    Haptic.light();
    const confirmed = await ask(row);
    if (confirmed) void list.remove(row.id);
    return confirmed;
  };
  const tapped = async (row: DeviceRow) => {
    if (row.isCurrentSession) {
      Haptic.click();
      return;
    }
    Haptic.light();
    if (await ask(row)) void list.remove(row.id);
  };

  return (
    <IonPage data-testid="devices-page">
      <AppBar title="Gérer les appareils" context={context} />
      <IonContent>
        {list.isLoading ? (
          <div className="kofa-settings-list-loading">
            <IonSpinner aria-label="Chargement" />
          </div>
        ) : list.rows.length === 0 ? (
          <div style={{ padding: 20, height: '100%', boxSizing: 'border-box' }}>
            <FullscreenBanner
              title="Récupération impossible"
              text="Un problème est survenu lors de la récupération des appareils connectés à votre compte."
              icon={Glyph.circleAlert}
            />
          </div>
        ) : (
          <div className="kofa-settings-list" data-testid="devices-list">
            {list.rows.map((row) => (
              <SwipeToRemove key={row.id} enabled={!row.isCurrentSession} onSwiped={() => swiped(row)} testId="device-row">
                <ListTile
                  icon={row.icon}
                  iconColor={row.isCurrentSession ? 'var(--ion-color-primary)' : undefined}
                  title={row.name}
                  subtitle={row.subtitle}
                  onTap={() => void tapped(row)}
                  testId={row.isCurrentSession ? 'device-current' : 'device-other'}
                />
              </SwipeToRemove>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
