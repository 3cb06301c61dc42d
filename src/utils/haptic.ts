import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { debugLog } from './log_console';

// Feedback is best effort: a platform without vibration (most browsers) refuses, and nobody is told.
function play(kind: string, feedback: () => Promise<void>): void {
  debugLog(`Haptic: ${kind}`);
  // Browsers refuse (and report) a vibration before the user's first tap on the page.
  if (globalThis.navigator?.userActivation && !globalThis.navigator.userActivation.hasBeenActive) return;
  try {
    feedback().catch(() => {});
  } catch {
    // The plugin may throw before it returns a promise.
  }
}

/** Touch feedback: light on a tap that changes state, click on a tap that does nothing, and the result patterns. */
export const Haptic = {
  /** The platform's light impact. */
  light(): void {
    play('light', () => Haptics.impact({ style: ImpactStyle.Light }));
  },
  /** The platform's selection click. */
  click(): void {
    play('click', async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    });
  },
  /** The success notification pattern. */
  success(): void {
    play('success', () => Haptics.notification({ type: NotificationType.Success }));
  },
  /** The warning notification pattern. */
  warning(): void {
    play('warning', () => Haptics.notification({ type: NotificationType.Warning }));
  },
  /** The error notification pattern. */
  error(): void {
    play('error', () => Haptics.notification({ type: NotificationType.Error }));
  },
};
