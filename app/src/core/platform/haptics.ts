/** Haptic feedback. Every call is fire-and-forget and does nothing on a device without a vibrator. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

/** Pulse lengths in milliseconds, chosen to feel like the phones' impact styles. */
export const WEB_HAPTIC_PULSE_MS = { light: 10, medium: 20, heavy: 35, selection: 5 } as const;

interface Vibrating {
  vibrate?: (pattern: number | number[]) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

export function createWebHaptics(nav: Navigator | undefined): Haptics {
  const pulse = (ms: number) => {
    const target = nav as Vibrating | undefined;
    if (typeof target?.vibrate !== 'function') return;
    // Browsers refuse vibration before the first tap and log a warning for every refused call.
    if (target.userActivation && !target.userActivation.hasBeenActive) return;
    try {
      target.vibrate(ms);
    } catch {
      // Some engines throw when vibration is blocked (no user gesture yet); feedback is optional.
    }
  };
  return {
    lightImpact: () => pulse(WEB_HAPTIC_PULSE_MS.light),
    mediumImpact: () => pulse(WEB_HAPTIC_PULSE_MS.medium),
    heavyImpact: () => pulse(WEB_HAPTIC_PULSE_MS.heavy),
    selectionClick: () => pulse(WEB_HAPTIC_PULSE_MS.selection),
  };
}
