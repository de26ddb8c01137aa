import { useRead } from '../state/react';
import { platformProvider, type Platform } from './platform';

/** The device facilities of the scope this component is in. */
export function usePlatform(): Platform {
  return useRead(platformProvider);
}
