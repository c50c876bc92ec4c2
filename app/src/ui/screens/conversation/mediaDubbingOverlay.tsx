/*
 * Connects the language selector to a `MediaDubbing` controller that works on the conversation's
 * shared state. The selector's choices go to the controller, and what the selector shows is read
 * back from the state on each render. Redraws come from two sides: the subscription to the state
 * and the `redraw` callback handed to the controller.
 */
import { useCallback, useReducer, useState } from 'react';
import type { BackendClient } from '../../../services/backend';
import { useHaptics } from '../../widgets/hapticsContext';
import { localeTag } from '../../../utils/language';
import type { Log } from '../../../utils/log';
import { tooManyAttemptsText } from '../../../utils/waitText';
import { useLocalization } from '../../widgets/localization';
import { showSnackbar } from '../../widgets/snackbar';
import { MediaLanguageSelectorWidget } from '../../widgets/mediaLanguageSelector';
import { useRedraw } from '../../hooks/useRedraw';
import type { ConversationScreenState } from '../../../state/conversation/conversationScreenState';
import { MediaDubbing } from '../../../state/conversation/mediaDubbing';

export interface MediaDubbingOverlayProps {
  state: ConversationScreenState;
  backend: BackendClient;
  log?: Log;
}

/** The dubbing overlay of a conversation: shown while `showDubbingOverlay` is set. */
export function MediaDubbingOverlay({ state, backend, log }: MediaDubbingOverlayProps) {
  const haptics = useHaptics();
  const { t, isRtl, service: localization } = useLocalization();
  // The count itself is not read; raising it just forces a render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer runs once per mount, so the controller survives redraws and keeps the state,
  // backend and log of the first render.
  const [dubbing] = useState(
    () =>
      new MediaDubbing(state, {
        backend,
        redraw,
        log,
        // The text is built when the limit is hit, with the locale the service has at that moment.
        onRateLimited: (seconds) =>
          showSnackbar(
            tooManyAttemptsText((key, values) => localization.t(key, values), localeTag(localization.locale), seconds),
            {
              kind: 'error',
              durationMs: 3000,
            },
          ),
      }),
  );
  // `useCallback` keeps the subscribe function the same until `state` changes.
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not the overlay is visible.
  if (!state.showDubbingOverlay) return null;
  return (
    <MediaLanguageSelectorWidget
      title={t('dub_video_from')}
      sourceLanguage={state.sourceLanguage}
      targetLanguage={state.targetLanguage}
      onSourceSelected={(language) => dubbing.onSourceSelected(language)}
      onTargetSelected={(language) => dubbing.onTargetSelected(language)}
      onProceedWithoutDubbing={() => {
        haptics.medium();
        dubbing.onProceedWithoutDubbing();
      }}
      onTogglePremium={() => dubbing.onTogglePremium()}
      dev={state.userInfo?.dev ?? false}
      usePremiumVoice={state.usePremiumVoice}
      isRtl={isRtl}
    />
  );
}
