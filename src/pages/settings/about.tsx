/*
 * Shows the app's versions, identifiers and device, and hides the switch for developer mode behind
 * repeated taps on the installed version. Small pure functions build the API and identifier texts
 * from the client and the box; the screen holds the results in state and rebuilds them on a
 * refreshStates event for 'about_app'. Taps pass through a counter that outlives renders, and when
 * it answers true the flag is stored and the settings menu is told to reread it.
 */
import { Capacitor } from '@capacitor/core';
import './list.css';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import logoUrl from '../../assets/images/app_logo.svg';
import { apiClient } from '../../utils/api/client';
import { envs } from '../../utils/envs';
import { globals } from '../../utils/globals';
import { log } from '../../utils/log_console';
import { navigatorKey, useScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { getDeviceName } from '../../utils/platform';
import { refreshStates, useSocketEvent } from '../../utils/socket';
import { box } from '../../utils/storage/key_value_store';
import { AppBar } from '../../widgets/app_bar';
import { ListTile } from '../../widgets/list_tile';
import { SectionFieldSeparator } from '../../widgets/section';
import { SectionTitle } from '../../widgets/section_title';
import { Glyph } from '../../utils/glyphs';

/** Taps of "Version installée" that turn developer mode on. */
export const DEVELOPER_TAPS = 5;
/** A series of taps lasts while fewer whole seconds than this have passed since its first tap. */
const SERIES_SECONDS = 3;

/** "v1.2 (abc)", "v1.2", or "Déconnecté du serveur". */
export function apiVersionText(version: string | null, commit: string | null): string {
  // An empty version counts as missing, like null, and the commit is then ignored even when there
  // is one.
  if (!version) return 'Déconnecté du serveur';
  return commit ? `v${version} (${commit})` : `v${version}`;
}

// An id is letters, digits, "_" and "-": anything else (a token, say) is not shown.
function idOrNull(value: unknown): string | null {
  // Accepts 1 to 64 characters over the whole string; a non-string, an empty string or one holding
  // a dot or a space gives null, and the caller shows its fallback text.
  return typeof value === 'string' && /^[\w-]{1,64}$/.test(value) ? value : null;
}

/** The identifiers row: the account id and the session id, ids only. */
export function identifiersText(userId: unknown, sessionId: unknown): string {
  return `Compte : ${idOrNull(userId) ?? 'Déconnecté du serveur'}\nSession : ${idOrNull(sessionId) ?? 'Déconnecté'}`;
}

/** Counts taps in series: true once a series reaches five taps (and at each tap after). */
export class TapSeries {
  /**
   * Taps in the current series, the first included.
   */
  private count = 0;
  /**
   * Time in milliseconds of the series' first tap, or null before any tap. Later taps do not move
   * it, so a series has a fixed length however steadily the user taps.
   */
  private first: number | null = null;

  tap(now: number): boolean {
    // The elapsed time is cut to whole seconds and must exceed 3, so a series really lasts just
    // under four seconds: a tap 3999 ms after the first still counts, one at 4000 ms opens a new
    // series as its tap number one.
    if (this.first === null || Math.trunc((now - this.first) / 1000) > SERIES_SECONDS) {
      this.first = now;
      this.count = 1;
      return false;
    }
    this.count += 1;
    // With "at least" rather than "equal", a sixth tap in the same series answers true too, and
    // the caller enables the mode again, which writes the same value.
    return this.count >= DEVELOPER_TAPS;
  }
}

/**
 * The flag must be in the box before refreshStates is sent, because the settings screen answers
 * that event by reading the box; in the reverse order it could read the old value and keep the
 * debug row hidden.
 */
function enableDeveloperMode(): void {
  log('Enabling developer mode because user tapped 5 times on version number in about page');
  void showSnackbar('Mode développeur activé !', { icon: 'success' });
  box.write('developerMode', true);
  refreshStates(['settings']);
}

/**
 * Kept as functions so that the same code gives the first state at mount and fresh values at each
 * refresh event.
 */
const apiTextNow = () => apiVersionText(apiClient.backendVersion, apiClient.backendCommit);
const idsTextNow = () => identifiersText(apiClient.userId, box.read('sessionId'));

/**
 * A platform not listed here is shown under the raw name Capacitor reports.
 */
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web' };

/** The about screen: versions, identifiers, device, the developers, and developer mode after five taps. */
export function AboutAppScreen() {
  const context = useScreenContext();
  // Stands in the device row until getDeviceName answers.
  const [deviceModel, setDeviceModel] = useState('Appareil inconnu');
  // The ref keeps one counter across renders; plain construction in the body would restart the
  // series whenever the screen redraws.
  const series = useRef(new TapSeries());
  // The client tells once it has read the backend's version and commit: the rows take them then.
  const [apiText, setApiText] = useState(apiTextNow);
  const [idsText, setIdsText] = useState(idsTextNow);
  // The client's fields are not React state, so a change in them shows only through this event.
  // Both texts are taken together, which also picks up a new session id from the box.
  useSocketEvent('refreshStates', 'about_app', () => {
    log('about_app: refreshing states');
    if (!context.mounted) return;
    setApiText(apiTextNow());
    setIdsText(idsTextNow());
  });

  // The name may arrive after the user has left the page, so the screen is checked before its
  // state is set.
  useEffect(() => {
    void getDeviceName().then((name) => {
      if (context.mounted) setDeviceModel(name);
    });
  }, [context]);

  // Read at render without any subscription; while the cache is still empty, the row below falls
  // back on 0.0.0 and 0.
  const { version, build } = globals.appVersionCache;
  const platform = Capacitor.getPlatform();
  // 35% of the screen width, capped at 280: a width of 400 gives 140, and from 800 up the logo
  // stops growing.
  const logoWidth = Math.min(globals.screenWidth * 0.35, 280);
  return (
    <IonPage data-testid="about-page">
      <AppBar title="À propos de Kofa" context={context} />
      <IonContent>
        <div className="kofa-settings-list">
          <div style={{ height: 12 }} />
          <img src={logoUrl} alt="Kofa" style={{ display: 'block', width: logoWidth, margin: '0 auto' }} />
          <div style={{ height: 24 }} />
          <SectionTitle text="Serveur Kofa" />
          <ListTile icon={Glyph.server} title="Version de l'API" subtitle={apiText} testId="about-api" />
          <ListTile icon={Glyph.user} title="Identifiants" subtitle={idsText} testId="about-ids" />
          <SectionFieldSeparator />
          <SectionTitle text="Environnement" />
          <ListTile
            icon={Glyph.history}
            title="Version installée"
            subtitle={`v${version || '0.0.0'} (#${build || '0'})`}
            onTap={() => {
              // The counter takes the time as an argument and reads no clock itself, which lets
              // tests feed it chosen times.
              if (series.current.tap(Date.now())) enableDeveloperMode();
            }}
            testId="about-version"
          />
          <ListTile icon={Glyph.monitorSmartphone} title="Système et appareil" subtitle={`${PLATFORM_NAMES[platform] ?? platform} sur "${deviceModel}"`} testId="about-device" />
          <ListTile
            icon={Glyph.folderDot}
            title="Type d'installation"
            subtitle={Capacitor.isNativePlatform() ? 'Application native' : 'Application web'}
            testId="about-install"
          />
          <SectionFieldSeparator />
          <SectionTitle text="Développeurs" />
          {envs().developers.map((developer) => (
            <ListTile
              key={developer.userId}
              icon={Glyph.circleUserRound}
              title={developer.name}
              onTap={() => navigatorKey.current?.push(`/user/${encodeURIComponent(developer.userId)}`)}
              testId="about-developer"
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
