/*
 * Hands the platform object down the React tree; reading it without a provider throws.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('no platform');
  return p;
}
