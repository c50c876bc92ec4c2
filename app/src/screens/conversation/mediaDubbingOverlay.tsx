/*
 * Connects the conversation's shared state to the language selector used for dubbing a video. The
 * selector shows values read from that state and hands the user's choices to a `MediaDubbing`
 * object, and a change reported by either one redraws the overlay.
 */
import { useCallback, useReducer, useState } from 'react';
import type { BackendClient } from '../../services/backend';
import { useHaptics } from '../../widgets/hapticsContext';
import { useLocalization } from '../../widgets/localization';
import { MediaLanguageSelectorWidget } from '../../widgets/mediaLanguageSelector';
import { useRedraw } from '../common/useRedraw';
import type { ConversationScreenState } from './conversationScreenState';
import { MediaDubbing } from './mediaDubbing';

export interface MediaDubbingOverlayProps {
  state: ConversationScreenState;
  backend: BackendClient;
  log?: (line: string) => void;
}

/** The dubbing overlay of a conversation: shown while `showDubbingOverlay` is set. */
export function MediaDubbingOverlay({ state, backend, log }: MediaDubbingOverlayProps) {
  const haptics = useHaptics();
  const { t, isRtl } = useLocalization();
  // The count itself is never read; raising it is what forces a render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer runs once per mount, so the same `MediaDubbing` serves all later redraws.
  const [dubbing] = useState(() => new MediaDubbing(state, { backend, redraw, log }));
  // `useCallback` keeps the subscribe function the same until `state` changes.
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));

  // This return must stay below the hooks, since React needs them to run in the same order whether
  // or not the overlay shows.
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
