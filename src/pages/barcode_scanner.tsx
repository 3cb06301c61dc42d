import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useIsDark } from '../utils/theme';
import { log } from '../utils/log_console';
import { navigatorKey } from '../utils/navigation';
import { coverOpenOverlays, hasOpenOverlay } from '../utils/overlays/host';
import { AppBar } from '../widgets/app_bar';
import { GlassContainer } from '../widgets/glass_container';
import { Icon } from '../widgets/icon';
import { startBarcodeCamera, type BarcodeCamera } from './barcode_scanner/camera';
import { Glyph } from '../utils/glyphs';
import { IonIcon } from '../widgets/ionic/icon';
import { IonButton } from '../widgets/ionic/button';
import './barcode_scanner.css';

/** The scanner's location on the root navigator; it is reached only through `scanBarcode`. */
export const SCANNER_PATH = '/scanner';

const TORCH_ON_ICON = Glyph.flashlight;
const TORCH_OFF_ICON = Glyph.flashlightOff;
const CAMERA_OFF_ICON = Glyph.cameraOff;

// Above the overlay host's own back handling (100), which would close a sheet hidden under this page.
const BACK_BUTTON_PRIORITY = 110;

/**
 * Pushes the scanner on the root navigator and waits for it: the code read, or null when the user
 * left without one.
 */
export async function scanBarcode(): Promise<string | null> {
  const nav = navigatorKey.current;
  if (!nav) return null;
  const value = await nav.pushForResult<unknown>(SCANNER_PATH);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Closes the scanner's page with `value`; a scanner opened by its address goes to "/". */
function leave(value?: string): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop(value);
  else nav.replace('/');
}

/** Escape and the system back run `exit`, instead of closing a sheet hidden under the scanner. Returns the removal. */
function listenForBack(exit: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || hasOpenOverlay()) return;
    event.preventDefault();
    event.stopPropagation();
    exit();
  };
  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail;
    detail.register(BACK_BUTTON_PRIORITY, (next) => (hasOpenOverlay() ? next() : exit()));
  };
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('ionBackButton', onBack);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    document.removeEventListener('ionBackButton', onBack);
  };
}

function TorchButton({ torchOn, onPressed }: { torchOn: boolean; onPressed: () => void }) {
  const dark = useIsDark();
  const tint = torchOn ? (dark ? 'rgba(255, 255, 255, 0.55)' : 'rgba(255, 255, 255, 0.8)') : dark ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.35)';
  const color = torchOn ? '#000000' : dark ? '#ffffff' : '#000000';
  return (
    <div className="kofa-scanner-torch">
      <GlassContainer borderRadius={30} sigmaBlur={10}>
        <button
          type="button"
          className="kofa-scanner-torch-button ion-activatable"
          style={{ background: tint, borderColor: dark ? 'rgba(255, 255, 255, 0.35)' : 'rgba(0, 0, 0, 0.15)' }}
          aria-label={torchOn ? 'Éteindre la lampe' : 'Allumer la lampe'}
          aria-pressed={torchOn}
          onClick={onPressed}
          data-testid="scanner-torch"
        >
          <Icon icon={torchOn ? TORCH_ON_ICON : TORCH_OFF_ICON} size={24} color={color} />
        </button>
      </GlassContainer>
    </div>
  );
}

function CameraFailure() {
  return (
    <div className="kofa-scanner-failure" role="alert" data-testid="scanner-failure">
      <Icon icon={CAMERA_OFF_ICON} size={48} color="#ffffff" />
      <p>Impossible de démarrer la caméra</p>
      <p className="kofa-scanner-failure-hint">Autorisez l'accès à la caméra, puis réessayez.</p>
    </div>
  );
}

/**
 * The full-screen camera page that reads one product barcode (EAN-13, EAN-8, UPC-A) and closes
 * with it. The camera starts when the page shows and is released when it leaves or ends.
 */
export function ScannerScreen() {
  const video = useRef<HTMLVideoElement>(null);
  const camera = useRef<BarcodeCamera | null>(null);
  const session = useRef<(() => void) | null>(null);
  // Set once the page has asked to close: a read during the back transition must not pop a second page.
  const closed = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [failed, setFailed] = useState(false);

  const exit = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    leave();
  }, []);

  // Each push builds this page anew (the router rebuilds a location pushed again); Ionic keeps a
  // popped page mounted, so the camera is released when the page leaves, not only when it unmounts.
  const begin = useCallback(() => {
    const element = video.current;
    if (!element || session.current) return;
    let active = true;
    closed.current = false;
    const uncover = coverOpenOverlays();
    const stopListening = listenForBack(exit);
    setTorchOn(false);
    setFailed(false);
    startBarcodeCamera(element, (value, stop) => {
      if (closed.current || !active || value === '') return;
      closed.current = true;
      log(`Found barcode: ${value}`);
      stop();
      leave(value);
    }).then(
      (started) => {
        if (active) camera.current = started;
        else started.stop();
      },
      (error: unknown) => {
        log(`ScannerScreen: the camera could not start: ${String(error)}`);
        if (active) setFailed(true);
      },
    );
    session.current = () => {
      active = false;
      camera.current?.stop();
      camera.current = null;
      uncover();
      stopListening();
    };
  }, [exit]);

  const end = useCallback(() => {
    session.current?.();
    session.current = null;
  }, []);

  useLayoutEffect(() => {
    begin();
    return end;
  }, [begin, end]);
  useIonViewWillLeave(end);

  const toggleTorch = () => {
    void camera.current?.switchTorch(!torchOn).catch((error: unknown) => log(`ScannerScreen: torch request failed: ${String(error)}`));
    setTorchOn((on) => !on);
  };

  const back = (
    <IonButton onClick={exit} aria-label="Retour" data-testid="app-bar-back">
      <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} aria-hidden="true" />
    </IonButton>
  );

  return (
    <IonPage className="kofa-scanner-page" data-testid="scanner-page">
      <AppBar title="Scanner un code barre" leading={back} />
      <IonContent scrollY={false} className="kofa-scanner-content">
        <video ref={video} className="kofa-scanner-video" muted playsInline autoPlay data-testid="scanner-video" />
        {failed && <CameraFailure />}
        <TorchButton torchOn={torchOn} onPressed={toggleTorch} />
      </IonContent>
    </IonPage>
  );
}
