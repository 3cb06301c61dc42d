/*
 * Draws the sign-in screen and runs its three ways in: Google in the browser, Google on another
 * device through a QR code, and a passkey. Mounting creates one `GoogleLogin`, requests its
 * address at once and clears the data cache; the handlers reach that object through `loginRef`,
 * which is null again after unmounting. Google and passkey sign-ins share the same `finish`
 * function, which receives the session. Most steps after a wait look at the screen's context
 * again, because the user may have left in the meantime.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActionsDialogButtons } from '../widgets/overlays/dialogs';
import { actionsDialog, selectBottomSheet } from '../utils/overlays/dialogs';
import { showFullscreenLoader } from '../widgets/fullscreen/loader';
import { openExternalUrl, websiteUrl } from '../utils/external_url';
import { Haptic } from '../utils/haptic';
import { log } from '../utils/log_console';
import { useScreenContext, type ScreenContext } from '../utils/navigation';
import { passkeysAuth } from '../utils/passkeys/auth';
import { cache } from '../utils/storage/persistant_cache';
import { getDeviceName, resetCacheWeb, restartApp } from '../utils/platform';
import { showSnackbar } from '../utils/overlays/snackbar';
import { useSocketEvent } from '../utils/socket';
import { fonts } from '../utils/theme';
import { wait } from '../utils/wait';
import { FullSafeArea } from '../widgets/full_safe_area';
import { LogConsoleButton } from '../widgets/log_console_view';
import { DEVICE_PLATFORM, GoogleLogin } from './onboarding/google_login';
import { qrLoginLink, SmoothQrCode } from './onboarding/qr_code';
import { createSignInFinisher } from './onboarding/session';
import { Glyph } from '../utils/glyphs';
import './onboarding.css';

export const SUBTITLES = [
  'Notez et partagez vos pensées sur les boissons énergisantes que vous consommez.',
  'Suivez votre consommation de caféine et prenez moins de risques pour votre santé.',
  'Découvrez les avis de la communauté sur vos canettes préférées et partagez les vôtres.',
] as const;

/** The makers' contact page and privacy policy, on their own web site. */
export const CONTACT_PAGE_URL = websiteUrl('contact');
export const PRIVACY_POLICY_URL = websiteUrl('privacy');

/**
 * Used when a failed passkey result has no message or an empty one.
 */
const PASSKEY_FAILED_MESSAGE = "Échec de l'authentification avec la clé d'accès";
const LINK_REFUSED_MESSAGE = "Impossible d'ouvrir le lien dans le navigateur";

const ICON_PASSKEY = Glyph.fingerprint;
const ICON_QR_CODE = Glyph.qrCode;
const ICON_SUPPORT = Glyph.messageCircleQuestionMark;
const ICON_CLEAR_DATA = Glyph.brushCleaning;

const SUBTITLE_PERIOD_MS = 8000;
/**
 * Must stay shorter than the period: `fadeTimer` holds one timer at a time, and each fade has to
 * end before the next rotation replaces it.
 */
const SUBTITLE_FADE_MS = 600;
const LONG_PRESS_MS = 500;

/** Title, subtitle and sign-in section come in one after the other; the subtitle then changes every 8 s. */
function useEntrance(context: ScreenContext) {
  // These flags only switch the `is-in` class; the elements are in the page from the first render.
  // `subtitleIn` is shared by the entrance and the rotation, which turns it off and on again
  // around each change of text.
  const [titleIn, setTitleIn] = useState(false);
  const [subtitleIn, setSubtitleIn] = useState(false);
  const [sectionIn, setSectionIn] = useState(false);
  const [subtitleIndex, setSubtitleIndex] = useState(0);

  useEffect(() => {
    const reveal = (show: (on: boolean) => void) => () => {
      Haptic.click();
      if (context.mounted) show(true);
    };
    // The three delays all count from the mount and not from one another, so the subtitle follows
    // the title by 300 ms and the section follows the subtitle by 700 ms.
    const timers = [setTimeout(reveal(setTitleIn), 500), setTimeout(reveal(setSubtitleIn), 800), setTimeout(reveal(setSectionIn), 1500)];
    let fadeTimer: ReturnType<typeof setTimeout> | undefined;
    // The interval starts with the entrance timers, so the first change begins 8 s after the
    // mount, which is 6.5 s after the section has come in.
    const rotation = setInterval(() => {
      Haptic.click();
      // Fade out, change the text, fade back in.
      setSubtitleIn(false);
      fadeTimer = setTimeout(() => {
        if (!context.mounted) return;
        // The updater form is needed because this closure lives as long as the effect and would
        // keep seeing the first index. The modulo gives 0, 1, 2, then 0 again.
        setSubtitleIndex((index) => (index + 1) % SUBTITLES.length);
        setSubtitleIn(true);
      }, SUBTITLE_FADE_MS);
    }, SUBTITLE_PERIOD_MS);
    // The fade timer is cleared on its own, since stopping the interval does not cancel a fade
    // already under way. Before the first rotation it is undefined, which `clearTimeout` accepts.
    return () => {
      timers.forEach(clearTimeout);
      clearInterval(rotation);
      clearTimeout(fadeTimer);
    };
  }, [context]);

  // The modulo keeps the index between 0 and 2, so the fallback only covers the lookup's type.
  return { titleIn, subtitleIn, sectionIn, subtitle: SUBTITLES[subtitleIndex] ?? SUBTITLES[0] };
}

/** Pointer handlers that run `action` after a press held for half a second. */
function useLongPress(action: () => void) {
  // A ref, so that the handlers of a later render can cancel a timer started by an earlier one,
  // and so that starting a press does not render anything.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Cancels a press still held when the component unmounts. The `cancel` of the first render is
  // good enough, as it touches nothing but the ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      // A second pointer going down would otherwise overwrite the first timer's id and leave that
      // timer impossible to cancel.
      cancel();
      timer.current = setTimeout(action, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down can open the browser's context menu, which would get in the way of the
    // long press.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/**
 * Warns only when the link was refused and the screen is still shown.
 */
function openOutside(url: string, context: ScreenContext): void {
  if (!openExternalUrl(url) && context.shown) void showSnackbar(LINK_REFUSED_MESSAGE, { icon: 'warning' });
}

/** The sign-in screen: Google in the browser or from another device by QR code, or a passkey. */
export function OnboardingScreen() {
  const context = useScreenContext();
  const [consoleAttached, setConsoleAttached] = useState(false);
  const { titleIn, subtitleIn, sectionIn, subtitle } = useEntrance(context);
  // The initialiser runs once, so `finish` keeps its identity across renders. The effect below
  // depends on it: a new function at each render would dispose the login and start another one
  // each time.
  const [finish] = useState(() => createSignInFinisher(context));
  const loginRef = useRef<GoogleLogin | null>(null);

  useEffect(() => {
    const login = new GoogleLogin(context, finish);
    loginRef.current = login;
    // Requested before any tap, so that the address may already be there when the user picks
    // Google or the QR code.
    void login.getLoginUrl();
    cache.clear();
    return () => {
      login.dispose();
      // Handlers that run later find null and skip the login instead of using a disposed one.
      loginRef.current = null;
    };
  }, [context, finish]);

  // Its colours are the theme's CSS variables, and the QR code follows the theme by itself.
  useSocketEvent('refreshStates', 'change_theme', () => log('change_theme: refreshing states'));

  const titlePress = useLongPress(() => setConsoleAttached(true));

  const signInWithPasskey = useCallback(async () => {
    await wait(200);
    const deviceName = await getDeviceName();
    const result = await passkeysAuth.authenticate(deviceName, DEVICE_PLATFORM);
    if (result.success) {
      // The Google attempt started on mount shares `finish`, so it is stopped before the passkey's
      // session goes through.
      loginRef.current?.stop();
      await finish(result.backendToken, result.sessionId);
    } else if (context.shown) {
      // `||` and not `??`, so that an empty message is replaced too.
      void showSnackbar(result.message || PASSKEY_FAILED_MESSAGE, { icon: 'error' });
    }
  }, [context, finish]);

  const showQrCode = useCallback(async () => {
    // Kept in a local variable, so that the address and the state below come from the same login
    // even if the ref changes during the request.
    const login = loginRef.current;
    if (!login) return;
    // A failed request has shown its own warning: no dialog then.
    if (!login.loginUrl && 'error' in (await login.getLoginUrl())) return;
    // Read after the request, which may have just set it: when the first request failed and the
    // second answered with st_2, the code must carry st_2.
    const state = login.temporaryAuthState;
    // The request can outlast the screen, in which case no dialog opens.
    if (!state || !context.shown) return;
    await actionsDialog<void>(
      <div className="onboarding-qr">
        <p>Vous pouvez scanner ce QR code depuis un autre appareil pour vous connecter à Kofa avec votre compte Google.</p>
        <SmoothQrCode value={qrLoginLink(state)} />
      </div>,
      'light',
      {
        title: 'Connexion via un autre appareil',
        context,
        actions: (close) => (
          <ActionsDialogButtons.row>
            <ActionsDialogButtons.primary
              label="Continuer"
              onPressed={() => {
                Haptic.light();
                close();
              }}
            />
          </ActionsDialogButtons.row>
        ),
      },
    );
  }, [context]);

  // Each option runs its callback from the sheet, and both callbacks begin with a wait or a check
  // of their own, so nothing is awaited here.
  const signInOtherwise = () => {
    Haptic.light();
    void selectBottomSheet(
      [
        { label: "Clé d'accès (Passkey)", icon: ICON_PASSKEY, onTap: signInWithPasskey },
        { label: 'Via un autre appareil (QR Code)', icon: ICON_QR_CODE, onTap: showQrCode },
      ],
      'Se connecter autrement',
      { context },
    );
  };

  // Only the data cache and what `resetCacheWeb` covers are cleared; nothing is erased from the
  // settings here. The loader goes up before the clearing and is not taken down in this function,
  // so it stays in view until the restart.
  const clearAppData = async () => {
    await wait(300);
    if (context.shown) showFullscreenLoader();
    await resetCacheWeb();
    // restartApp stores the cleared cache before the restart.
    cache.clear();
    // Looked at again because the screen may have gone while the cache was being reset; the
    // restart then goes ahead without a context.
    await restartApp(context.shown ? context : undefined);
  };

  const reportProblem = () => {
    Haptic.light();
    void selectBottomSheet(
      [
        { label: 'Contacter le support', icon: ICON_SUPPORT, onTap: () => openOutside(CONTACT_PAGE_URL, context) },
        { label: "Effacer les données de l'app", icon: ICON_CLEAR_DATA, onTap: clearAppData },
      ],
      'Signaler un problème',
      { context },
    );
  };

  // Opens the page straight from the button, without a sheet, but shares the refusal warning with
  // the support link.
  const openPrivacy = () => {
    Haptic.light();
    openOutside(PRIVACY_POLICY_URL, context);
  };

  // The long press on the title attaches the log console button, and nothing here detaches it
  // again. The test ids and the `is-in` classes are what the tests look for, so renaming one means
  // changing them as well.
  return (
    <IonPage data-testid="onboarding-page">
      <IonContent scrollY={false}>
        <FullSafeArea className="onboarding-safe-area">
          <div className="onboarding-column">
            <div className="onboarding-flex" />
            <h1
              className={`onboarding-title${titleIn ? ' is-in' : ''}`}
              style={{ color: 'var(--ion-text-color)' }}
              data-testid="onboarding-title"
              {...titlePress}
            >
              <span style={{ fontFamily: fonts.label }}>Découvrez </span>
              <span style={{ fontFamily: fonts.brand, color: 'var(--ion-color-primary)' }}>Kofa</span>
            </h1>
            <p className={`onboarding-subtitle${subtitleIn ? ' is-in' : ''}`} data-testid="onboarding-subtitle">
              {subtitle}
            </p>
            <div className="onboarding-flex" />
            <section className={`onboarding-login${sectionIn ? ' is-in' : ''}`} data-testid="onboarding-login">
              <button
                type="button"
                className="onboarding-google ion-activatable"
                data-testid="onboarding-google-button"
                onClick={() => void loginRef.current?.openLoginUrl()}
              >
                Se connecter avec Google
              </button>
              <button type="button" className="onboarding-link" data-testid="onboarding-other-button" onClick={signInOtherwise}>
                Se connecter autrement
              </button>
              <div className="onboarding-links-row">
                <button type="button" className="onboarding-link" data-testid="onboarding-report-button" onClick={reportProblem}>
                  Signalez un problème
                </button>
                <span className="onboarding-separator"> • </span>
                <button type="button" className="onboarding-link" data-testid="onboarding-privacy-button" onClick={openPrivacy}>
                  Confidentialité
                </button>
              </div>
            </section>
          </div>
        </FullSafeArea>
        {consoleAttached && <LogConsoleButton />}
      </IonContent>
    </IonPage>
  );
}
