import { useEffect, useState } from 'react';
import { useRead } from '../state/react';
import { platformProvider, type Platform } from './platform';

/** The device facilities of the scope this component is in. */
export function usePlatform(): Platform {
  return useRead(platformProvider);
}

/** The CSS pixels the on-screen keyboard covers at the bottom of the screen; 0 while it is closed. */
export function useKeyboardInset(): number {
  const { display } = usePlatform();
  const [inset, setInset] = useState(0);
  useEffect(() => display.observeKeyboardInset(setInset), [display]);
  return inset;
}
