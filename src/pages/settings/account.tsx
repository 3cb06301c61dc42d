import { IonContent, IonPage } from '@ionic/react';
import './list.css';
import { navigatorKey, useScreenContext } from '../../utils/navigation';
import { AppBar } from '../../widgets/app_bar';
import { ListTile } from '../../widgets/list_tile';
import { Glyph } from '../../utils/glyphs';

/** The account security menu: the signed-in devices and the passkeys. */
export function AccountSecurityScreen() {
  const context = useScreenContext();
  return (
    <IonPage data-testid="account-security-page">
      <AppBar title="Sécurité du compte" context={context} />
      <IonContent>
        <div className="kofa-settings-list">
          <ListTile icon={Glyph.monitorSmartphone} title="Appareils connectés" onTap={() => navigatorKey.current?.push('/settings/account/devices')} testId="account-devices" />
          <ListTile icon={Glyph.fingerprint} title="Clés d'accès (Passkey)" onTap={() => navigatorKey.current?.push('/settings/account/passkeys')} testId="account-passkeys" />
        </div>
      </IonContent>
    </IonPage>
  );
}
