import { asNumber } from '../text/text';

/**
 * Whether the service's current version code differs from the installed one. A number on either
 * side compares as a number, so a text that holds no number always differs; two texts compare as
 * texts. Anything else, an absent code included, differs.
 */
export function versionDiffers(installed: unknown, current: unknown): boolean {
  if (typeof installed === 'number' || typeof current === 'number') {
    return asNumber(installed) !== asNumber(current);
  }
  if (typeof installed === 'string' && typeof current === 'string') return installed !== current;
  return true;
}
