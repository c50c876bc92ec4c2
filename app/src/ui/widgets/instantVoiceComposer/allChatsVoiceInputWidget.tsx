/*
 * Connects the state of the quick-dub panel to the widget that draws it. One `QuickDubPanelState`
 * is made on the first render, opened by an effect and closed when the component goes away. Its
 * changes, and those of the dub state, the share service and the profile, cause a redraw that
 * reads the current values and passes them down as props; gestures come back through `actions`.
 * Failed dubs and shares appear as snackbars, and a denied microphone as a dialog.
 */
import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useRedraw } from '../../hooks/useRedraw';
import { QuickDubState, type CurrentTrackStateProvider } from '../../../state/quickDub/quickDubProviders';
import { barHeight } from '../bottomNavBar/convexGeometry';
import { localeTag } from '../../../utils/language';
import type { UserProfileManager } from '../../../state/profile/userProfileManager';
import { formatDuration } from '../../../state/composer/composerState';
import { useHaptics } from '../hapticsContext';
import { LanguageSelectorSheet } from '../languageSelector';
import { useLocalization } from '../localization';
import { showPermissionDialog } from '../permissionDialog';
import { showSnackbar } from '../snackbar';
import { QuickDubPanelState, type AllChatsVoiceInputServices } from '../../../state/quickDub/quickDubPanelState';
import { AllChatsVoiceRecordingWidget } from './allChatsVoiceRecordingWidget';
import { dubRefusalText } from '../../../state/quickDub/dubRefusalText';
import { appLogger } from '../../../utils/log';

/**
 * Leaves out what the component fills in itself: `track` is a separate prop, the haptics come from
 * context and `onDubFailed` is built here. `profile` is declared anew as a narrow pick that
 * includes the `subscribe` needed for redraws.
 */
export type QuickDubPanelServices = Omit<
  AllChatsVoiceInputServices,
  'track' | 'haptics' | 'onDubFailed' | 'profile'
> & {
  profile: Pick<UserProfileManager, 'userInfo' | 'updateUserInfo' | 'saveUserInfoToStorage' | 'subscribe'>;
};

const FAILURE_SNACKBAR_MS = 3000;
const panelLog = appLogger.scope('quickDub').debug;

/** The quick-dub voice composer in the bottom bar: records, dubs, plays and shares a memo. */
export function AllChatsVoiceInputWidget({
  track,
  services,
}: {
  track: CurrentTrackStateProvider;
  services: QuickDubPanelServices;
}) {
  const haptics = useHaptics();
  const { t, service } = useLocalization();
  const { width } = useWindowDimensions();
  // Made once and kept, so it holds the `services`, `track`, `haptics` and `t` of the first
  // render. Props that change later don't reach it; to swap them the component has to be mounted
  // again.
  const [state] = useState(
    () =>
      new QuickDubPanelState({
        ...services,
        track,
        haptics,
        // A refusal shows its own explanation and no button. Any other failure shows the general
        // text with a retry button that runs the callback the state handed over.
        onDubFailed: (retry, refusal) =>
          showSnackbar(refusal ? dubRefusalText(refusal, t, localeTag(service.locale)) : t('quick_dub_failed'), {
            kind: 'error',
            durationMs: FAILURE_SNACKBAR_MS,
            // The same memo into the same language would only be refused again.
            action: refusal ? undefined : { label: t('retry'), onPress: retry },
            // Above the open panel, whose buttons stay in reach.
            bottomOffset: barHeight(QuickDubState.done, false) + 12,
          }),
        onPermissionDenied: () => void showPermissionDialog('microphone', t),
      }),
  );
  const { quickDubState, audioShare, profile } = services;
  // Fixed with the state it was made with, so that the effect below runs once.
  const [log] = useState(() => services.log ?? panelLog);
  // `useCallback` keeps each subscribe function the same until its source changes, so a redraw
  // alone gives `useRedraw` nothing new to subscribe to.
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  useRedraw(useCallback((listener) => quickDubState.subscribe(listener), [quickDubState]));
  useRedraw(useCallback((listener) => audioShare.subscribe(listener), [audioShare]));
  useRedraw(useCallback((listener) => profile.subscribe(listener), [profile]));
  // A failed `open` is only logged and shows no message. The cleanup can't wait for `close`, so
  // closing may still be running after the component is gone.
  useEffect(() => {
    void state.open().catch((error: unknown) => log(`Recorder error: ${String(error)}`));
    return () => void state.close();
  }, [state, log]);

  // Read again on each render; the profile subscription above is what brings in a changed language
  // list.
  const user = profile.userInfo;
  return (
    <AllChatsVoiceRecordingWidget
      quickDubState={quickDubState.state}
      isRecording={state.isRecording}
      hasRecording={state.hasRecording}
      isTranslating={state.isTranslating}
      inCancelZone={state.inCancelZone}
      isHolding={state.isHolding}
      recordingPath={state.recordingPath}
      elapsedText={formatDuration(state.elapsed)}
      translatedAudioUri={audioShare.translatedAudioUri}
      originalPlayer={state.originalPlayer}
      translatedPlayer={state.translatedPlayer}
      recentLanguages={user.recentAllChatsVoiceMemoLanguages}
      displayLanguage={user.preferredLanguage || 'en'}
      track={track}
      resolveSource={(source, isRemote) => state.sourceFor(source, isRemote)}
      actions={{
        tap: () => void state.tap(),
        holdStart: () => void state.holdStart(),
        holdMove: (x) => state.holdMove(x, width),
        // A hold can end without a position. The middle of the window is used then, such as 200 on
        // a 400-unit width.
        holdEnd: (x) => void state.holdEnd(x ?? width / 2, width),
        deleteRecording: () => void state.deleteRecording(),
        dubInto: (code) => void state.sendAudioMessage(state.recordingPath, code),
        // The sheet can stay open for a while, so `recordingPath` is read when a language is
        // picked and not when the sheet opens.
        chooseLanguage: () =>
          void LanguageSelectorSheet.show(
            (language) => {
              log(`Language selected ${language.code}`);
              void state.sendAudioMessage(state.recordingPath, language.code);
            },
            t('select_translation_language'),
            { translate: true },
          ),
        // The failing step picks the text: `download` gives the download message, and any other
        // step the share message. The offset is the same as for a failed dub, so both appear above
        // the open panel.
        share: (option) =>
          void audioShare.downloadAndShareFile(
            option,
            () => undefined,
            (step) =>
              showSnackbar(t(step === 'download' ? 'download_failed' : 'share_failed'), {
                kind: 'error',
                durationMs: FAILURE_SNACKBAR_MS,
                bottomOffset: barHeight(QuickDubState.done, false) + 12,
              }),
          ),
        bringToFront: (front) => state.bringToFront(front),
      }}
    />
  );
}
