import { useMemo, useRef } from 'react';

export interface FocusHandlers {
  readonly onOpenAutoFocus: (event: Event) => void;
  readonly onCloseAutoFocus: (event: Event) => void;
}

/**
 * Focus handling for a sheet or dialog that the app opens itself (not through a trigger of its
 * library): as it opens, the control that had the focus (its opener) is remembered, and as it closes
 * the focus goes back there. `onSelf` puts the focus on the sheet itself rather than its first field,
 * so a screen reader starts at the sheet's name and a phone's keyboard does not pop up unasked.
 */
export function useFocusReturn({ onSelf = false }: { onSelf?: boolean } = {}): FocusHandlers {
  const opener = useRef<HTMLElement | null>(null);
  return useMemo(
    () => ({
      onOpenAutoFocus: (event: Event) => {
        const sheet = event.currentTarget;
        if (!(sheet instanceof HTMLElement)) return;
        const focused = sheet.ownerDocument.activeElement;
        opener.current = focused instanceof HTMLElement && !sheet.contains(focused) ? focused : null;
        if (onSelf) {
          event.preventDefault();
          sheet.focus({ preventScroll: true });
        }
      },
      onCloseAutoFocus: (event: Event) => {
        const back = opener.current;
        opener.current = null;
        if (!back?.isConnected) return;
        event.preventDefault();
        back.focus({ preventScroll: true });
      },
    }),
    [onSelf],
  );
}
