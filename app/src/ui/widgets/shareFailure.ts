import type { ShareOutcome } from '../../platform/share';
import type { TranslationKey } from '../../utils/translationKeys';
import { showSnackbar } from './snackbar';

/** A share that nothing could take (or that failed before the sheet opened) tells the user so. */
export function showShareFailure(outcome: ShareOutcome | null | undefined, t: (key: TranslationKey) => string): void {
  if (outcome === null || outcome === 'unavailable')
    showSnackbar(t('share_failed'), { kind: 'error', durationMs: 3000 });
}
