import { useEffect, useState } from 'react';
import { usePlatform } from '../../../core/platform/react';

/**
 * The milliseconds left until `untilMs` (epoch), redrawn every second on the platform's clock and
 * timers; 0 once it has passed.
 */
export function useWaitCountdown(untilMs: number): number {
  const { clock, timers } = usePlatform();
  const [now, setNow] = useState(() => clock.now());
  const left = Math.max(0, untilMs - now);
  useEffect(() => {
    setNow(clock.now());
    if (untilMs <= clock.now()) return;
    // Tick on the second boundaries of the wait, so "0:30" turns to "0:29" one second after it showed.
    let handle = timers.setTimeout(
      function tick() {
        const current = clock.now();
        setNow(current);
        if (current < untilMs) handle = timers.setTimeout(tick, (untilMs - current) % 1000 || 1000);
      },
      (untilMs - clock.now()) % 1000 || 1000,
    );
    return () => timers.clearTimeout(handle);
  }, [untilMs, clock, timers]);
  return left;
}
