/*
 * Hands the ad service down the React tree, and throws where no provider has supplied one.
 */
import { createContext, useContext } from 'react';
import type { AdService } from './ad_service';

export const AdServiceContext = createContext<AdService | null>(null);

export function useAdService(): AdService {
  const ads = useContext(AdServiceContext);
  if (!ads) throw new Error('useAdService needs an AdServiceContext provider');
  return ads;
}
