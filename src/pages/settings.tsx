import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { cache } from '../utils/storage/persistant_cache';
import { box } from '../utils/storage/key_value_store';
import { openExternalUrl, websiteUrl } from '../utils/external_url';
import { globals } from '../utils/globals';
import { Haptic } from '../utils/haptic';
import { log } from '../utils/log_console';
import { navigatorKey, useScreenContext, type ScreenContext } from '../utils/navigation';
import { confirmLogout } from '../data/logout';
import { showSnackbar } from '../utils/overlays/snackbar';
import { resetCacheWeb } from '../utils/platform';
import { addresses, useSocket } from '../utils/socket';
import { AppBar } from '../widgets/app_bar';
import { ListTile } from '../widgets/list_tile';
import { attachLogConsoleButton } from '../widgets/log_console_view';
import { SectionFieldSeparator } from '../widgets/section';
import { SectionTitle } from '../widgets/section_title';
import { StandardPageAppBar } from '../widgets/standard_page_app_bar';
import { Glyph } from '../utils/glyphs';

const DANGER = '#E53935';

/** One row of the menu: a heading, a separator, or a tile. */
export type SettingsEntry =
  | { kind: 'title'; text: string; addTopPadding?: boolean }
  | { kind: 'separator' }
  | { kind: 'tile'; label: string; icon: number; danger?: boolean; disabled?: boolean; developerOnly?: boolean; path?: string; action?: (context: ScreenContext) => void };

const push = (path: string) => navigatorKey.current?.push(path);

async function clearCache(context: ScreenContext): Promise<void> {
  await resetCacheWeb();
  cache.clear();
  Haptic.success();
  if (context.shown) void showSnackbar("Le cache de l'appli a été vidé", { icon: 'success' });
}

/** The menu's rows, in order; a tile with `path` pushes it without haptic. */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { kind: 'title', text: 'Votre activité', addTopPadding: false },
  { kind: 'tile', label: 'Signets', icon: Glyph.bookmark, path: '/settings/bookmarks' },
  { kind: 'tile', label: 'Posts aimés', icon: Glyph.heart, path: '/settings/likes' },
  { kind: 'tile', label: 'Collaborations', icon: Glyph.bookPlus, path: '/settings/collaborations' },
  { kind: 'separator' },
  { kind: 'title', text: "Préférences de l'app" },
  { kind: 'tile', label: 'Apparence', icon: Glyph.palette, path: '/settings/theme' },
  { kind: 'tile', label: 'Notifications', icon: Glyph.bell, disabled: true },
  { kind: 'tile', label: 'Langue', icon: Glyph.languages, disabled: true },
  { kind: 'tile', label: 'Débogage', icon: Glyph.bug, developerOnly: true, path: '/settings/debug' },
  { kind: 'separator' },
  { kind: 'title', text: 'Votre compte' },
  { kind: 'tile', label: 'Sécurité du compte', icon: Glyph.shieldUser, path: '/settings/account' },
  { kind: 'tile', label: 'Se déconnecter', icon: Glyph.logOut, danger: true, action: (context) => confirmLogout({ context }) },
  { kind: 'separator' },
  { kind: 'title', text: "Plus d'informations" },
  {
    kind: 'tile',
    label: 'Assistance',
    icon: Glyph.lifeBuoy,
    action: () => {
      Haptic.light();
      openExternalUrl(websiteUrl('contact'));
    },
  },
  {
    kind: 'tile',
    label: 'À propos de Kofa',
    icon: Glyph.info,
    action: () => {
      Haptic.light();
      push('/settings/about');
    },
  },
  { kind: 'tile', label: 'Vider le cache', icon: Glyph.brushCleaning, danger: true, action: (context) => void clearCache(context) },
];

function testIdOf(label: string): string {
  return `settings-${label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')
    .replace(/^-|-$/g, '')}`;
}

function developerModeOn(): boolean {
  return box.read('developerMode') === true;
}

/**
 * The settings and activity menu. Pushed at "/settings" with its own app bar; inside the shell's
 * sixth branch ("/settingsBranched") without one.
 */
export function SettingsScreen({ branched = false }: { branched?: boolean }) {
  const context = useScreenContext();
  const content = useRef<HTMLIonContentElement>(null);
  const [isDeveloperMode, setDeveloperMode] = useState(developerModeOn);

  useSocket((event) => {
    if (event.type === 'scrollToTop' && addresses(event, 'settings')) {
      log('settings: scrolling to top');
      if (context.mounted) void content.current?.scrollToTop(300);
    } else if (event.type === 'refreshStates' && addresses(event, 'settings')) {
      log('settings: refreshing states');
      if (context.mounted) setDeveloperMode(developerModeOn());
    }
  });

  const padding = `${branched ? 30 : 16}px 16px ${globals.isWideScreen ? 32 : 88}px`;
  return (
    <IonPage data-testid="settings-page">
      {!branched && <AppBar title="Paramètres et activité" context={context} />}
      <StandardPageAppBar pageName="settings" hideHeader={!branched}>
        <IonContent ref={content}>
          <div style={{ padding }} data-testid="settings-list">
            {SETTINGS_ENTRIES.map((entry, index) => {
              if (entry.kind === 'title') return <SectionTitle key={index} text={entry.text} addTopPadding={entry.addTopPadding ?? true} />;
              if (entry.kind === 'separator') return <SectionFieldSeparator key={index} />;
              if (entry.developerOnly && !isDeveloperMode) return null;
              const { path, action } = entry;
              const onTap = path ? () => push(path) : action ? () => action(context) : undefined;
              return (
                <ListTile
                  key={index}
                  icon={entry.icon}
                  iconColor={entry.danger ? DANGER : undefined}
                  title={entry.label}
                  disabled={entry.disabled}
                  onTap={entry.disabled ? undefined : onTap}
                  onLongPress={entry.developerOnly ? attachLogConsoleButton : undefined}
                  testId={testIdOf(entry.label)}
                />
              );
            })}
          </div>
        </IonContent>
      </StandardPageAppBar>
    </IonPage>
  );
}
