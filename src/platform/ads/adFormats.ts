/*
 * Lists the ad formats at run time, so that an untyped value can be checked and narrowed.
 */
import type { AdFormat } from './types';

export const adFormats: readonly AdFormat[] = [
  'banner',
  'native',
  'interstitial',
  'rewarded',
  'rewardedInterstitial',
  'appOpen',
];

export function isAdFormat(value: unknown): value is AdFormat {
  return typeof value === 'string' && (adFormats as readonly string[]).includes(value);
}
