/*
 * Draws the warnings about connection, caffeine and a suspended account, each as an illustration,
 * title, text and optional button. WarningView picks a dialog or bottom sheet from the screen
 * globals and puts WarningSheet in it, which chooses the content by type. The three contents share
 * one layout and one button, and close through the overlay control from context. A long press
 * helper serves illustration and button, telling a held press from a tap.
 */
import { useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import noInternetUrl from '../../../assets/illustrations/no-internet.svg';
import breakfastUrl from '../../../assets/illustrations/breakfast.svg';
import accountBannedUrl from '../../../assets/illustrations/account-banned.svg';
import { FullSafeArea } from '../../full_safe_area';
import { openLogConsole } from '../../log_console_view';
import { log } from '../../../utils/log_console';
import { useOverlay } from '../context';
import { cache, cacheKey } from '../../../utils/storage/persistant_cache';
import { WarningType } from '../../../utils/overlays/warnings/type';
import { SNACKBAR_FLOOR } from '../snackbar_floor';
import { bannedText, caffeineIgnoreUntil, warningTexts } from '../../../utils/overlays/warnings/texts';
import type { WarningProps } from '../../../utils/overlays/warnings';
import { globals } from '../../../utils/globals';
import { DialogFrame, SheetFrame } from '../dialog_frames';
import { IonSpinner } from '../../ionic/spinner';
import './sheet.css';

/** Time between a tap on "Réessayer" and the retry, in ms. */
export const RETRY_DELAY_MS = 300;
const LONG_PRESS_MS = 500;
/**
 * Distance in pixels a held pointer may drift from where it went down. Exactly 10 still counts: a
 * move of 6 by 8 keeps the press, 6 by 9 (about 10.8) ends it.
 */
const LONG_PRESS_SLOP = 10;

// A press held still for 500 ms; the click that ends it is swallowed.
function useLongPress(onLongPress: () => void) {
  // Kept in refs because the handlers are made anew at each draw yet must share one timer, and a
  // change here needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  // Leaves `fired` alone: the release after a long press also comes through here, and the click
  // that follows still has to see the flag.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // Drops a flag left by a long press whose click never came, which would otherwise swallow
      // the next tap.
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      // A second pointer going down restarts the wait, so two timers never run side by side.
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      // Measured from the starting point and not from the last move, so a slow drift adds up and
      // cancels as well.
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Holding a finger on an image or button can bring up the browser's own menu, which would get
    // in the way of the long press.
    onContextMenu: (event: ReactMouseEvent) => event.preventDefault(),
    /** True once when the press that just ended was a long press. */
    consumeLongPress: () => {
      // Reading also resets, so one long press swallows one click at most.
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

interface LayoutProps {
  illustration: string;
  illustrationHeight: number;
  label: string;
  title: string;
  text: string;
  button?: ReactNode;
  /**
   * When left out, the illustration gets no press handlers, and the browser's context menu on it
   * stays as usual.
   */
  onIllustrationLongPress?: () => void;
}

function WarningLayout({ illustration, illustrationHeight, label, title, text, button, onIllustrationLongPress }: LayoutProps) {
  // The hook runs even without a callback, since hooks must be called in the same order at every
  // draw.
  const longPress = useLongPress(() => onIllustrationLongPress?.());
  // consumeLongPress is no DOM handler, so it is taken out before the rest is spread onto the
  // image.
  const { consumeLongPress: _consume, ...pressHandlers } = longPress;
  return (
    <FullSafeArea>
      <div className="kofa-warning" data-testid="warning-sheet">
        <img
          className="kofa-warning-illustration"
          src={illustration}
          alt={label}
          style={{ height: illustrationHeight }}
          draggable={false}
          {...(onIllustrationLongPress ? pressHandlers : {})}
        />
        <div style={{ height: 20 }} />
        <h2 className="kofa-warning-title">{title}</h2>
        <div style={{ height: 8 }} />
        <p className="kofa-warning-text">{text}</p>
        {button && (
          <>
            <div style={{ height: 22 }} />
            {button}
          </>
        )}
      </div>
    </FullSafeArea>
  );
}

/**
 * Carries the snackbar floor mark, so a snackbar showing meanwhile stays above it. `busy` is only
 * announced and does not disable the button; ignoring further taps is up to `onPress`. Without
 * `longPress` no handlers are attached, the flag stays false and every click goes through.
 */
function WarningButton({ children, onPress, busy = false, longPress }: { children: ReactNode; onPress: () => void; busy?: boolean; longPress?: () => void }) {
  const press = useLongPress(() => longPress?.());
  const { consumeLongPress, ...handlers } = press;
  return (
    <button
      type="button"
      className="kofa-warning-button"
      {...SNACKBAR_FLOOR}
      aria-busy={busy || undefined}
      onClick={() => {
        // The click sent on releasing a long press ends here, so opening the log console does not
        // also trigger the button.
        if (consumeLongPress()) return;
        onPress();
      }}
      {...(longPress ? handlers : {})}
    >
      {children}
    </button>
  );
}

function InternetSheet({ onRetry }: { onRetry?: () => void }) {
  const overlay = useOverlay();
  const [busy, setBusy] = useState(false);
  // State changes show only at the next draw; the ref changes at once and stops a second tap that
  // comes before it. Neither is set back, as the sheet is about to close.
  const busyRef = useRef(false);
  const texts = warningTexts.internet;

  const retry = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The delay lets the spinner be seen. Closing comes before onRetry, so the warning is already
    // on its way out whatever the retry does.
    setTimeout(() => {
      overlay?.close();
      try {
        onRetry?.();
      } catch (error) {
        // An error thrown directly by onRetry ends in the log and goes no further.
        log(`Warning: retry failed: ${String(error)}`);
      }
    }, RETRY_DELAY_MS);
  };

  return (
    <WarningLayout
      illustration={noInternetUrl}
      illustrationHeight={200}
      label={texts.label}
      title={texts.title}
      text={onRetry ? texts.textWithRetry : texts.textWithoutRetry}
      onIllustrationLongPress={openLogConsole}
      button={
        onRetry && (
          <WarningButton onPress={retry} busy={busy} longPress={openLogConsole}>
            {busy && (
              <>
                <IonSpinner name="circular" className="kofa-warning-spinner" />
                <span style={{ width: 8 }} />
              </>
            )}
            {texts.button}
          </WarningButton>
        )
      }
    />
  );
}

function CaffeineSheet() {
  const overlay = useOverlay();
  const texts = warningTexts.caffeine;
  const acknowledge = () => {
    log('Caffeine warning: user acknowledged the warning');
    // Stored before closing, so code awaiting the warning finds the new date. A tap outside closes
    // without passing here and writes nothing.
    cache.write(cacheKey.ignoreCaffeineWarningUntil, caffeineIgnoreUntil(new Date()));
    overlay?.close();
  };
  return (
    <WarningLayout
      illustration={breakfastUrl}
      illustrationHeight={140}
      label={texts.label}
      title={texts.title}
      text={texts.text}
      button={<WarningButton onPress={acknowledge}>{texts.button}</WarningButton>}
    />
  );
}

/**
 * `reason` is quoted in the text when given; the button does nothing but close.
 */
function BannedSheet({ reason }: { reason?: string }) {
  const overlay = useOverlay();
  const texts = warningTexts.banned;
  return (
    <WarningLayout
      illustration={accountBannedUrl}
      illustrationHeight={140}
      label={texts.label}
      title={texts.title}
      text={bannedText(reason)}
      button={<WarningButton onPress={() => overlay?.close()}>{texts.button}</WarningButton>}
    />
  );
}

/**
 * additionalText1 is used only by the banned warning, as its reason, and onRetry only by the
 * internet one, where its presence also decides whether there is a button.
 */
export interface WarningSheetProps {
  type: WarningType;
  additionalText1?: string;
  onRetry?: () => void;
}

/** The content of one warning: illustration, title, text and its button. */
export function WarningSheet({ type, additionalText1, onRetry }: WarningSheetProps) {
  switch (type) {
    case WarningType.banned:
      return <BannedSheet reason={additionalText1} />;
    case WarningType.caffeine:
      return <CaffeineSheet />;
    // Takes the internet type and whatever has no case above, so a new type needs its own case to
    // get its own content.
    default:
      return <InternetSheet onRetry={onRetry} />;
  }
}

/** Largest width of the dialog form of a warning on a screen `screenWidth` wide. */
export function warningDialogMaxWidth(screenWidth: number): number {
  // 560 gives 480 and 599 gives 519, while 600 and above give 600.
  return screenWidth < 600 ? screenWidth - 80 : 600;
}

/** The warning that `showWarning` opens; its form follows the size rule at every draw, so a resize switches it while it is open. */
export function WarningView({ type, additionalText1, onRetry }: WarningProps) {
  const sheet = <WarningSheet type={type} additionalText1={additionalText1} onRetry={onRetry} />;
  const label = warningTexts[type].title;
  // Either flag is enough for the dialog. Both are read while drawing, and the host draws again
  // when the screen metrics change.
  if (globals.isWideScreen || globals.isLandscape) {
    // Passed as the limit and as the width too, so the dialog takes this size even when its text
    // is short.
    const maxWidth = warningDialogMaxWidth(globals.screenWidth);
    return (
      <DialogFrame radius={16} maxWidth={maxWidth} transition="slideUp" label={label} testId="warning-dialog" style={{ width: maxWidth }}>
        <div style={{ padding: '0 14px', overflowY: 'auto' }}>{sheet}</div>
      </DialogFrame>
    );
  }
  return (
    <SheetFrame label={label} testId="warning-bottom-sheet" style={{ overflowY: 'auto' }}>
      {sheet}
    </SheetFrame>
  );
}
