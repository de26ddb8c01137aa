import { getPlatform, PlatformNotInstalledError, systemClock } from '../../core/platform';

/** Milliseconds since the epoch from the platform's clock; the system clock before one is installed. */
export function nowMs(): number {
  try {
    return getPlatform().clock.now();
  } catch (error) {
    if (error instanceof PlatformNotInstalledError) return systemClock.now();
    throw error;
  }
}
