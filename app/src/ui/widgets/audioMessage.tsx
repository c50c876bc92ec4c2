/*
 * Renders a voice message with up to two independent players: one for the main memo and one for
 * the other version. Each body that is a media reference goes through `useBytesSource`, which
 * receives the player and the download function and gives back the ready flag for the control
 * buttons. Playback state then flows from `usePlayer` into the buttons and seek bars, while seeks
 * go back to the player. The two rows share the playback rate, and effects keep them from playing
 * together. Opening the drop-down is what lets the second memo load.
 */
import type { Message, SendStatus } from '@voxaro/common';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appLogger, loggerOr, type Log } from '../../utils/log';
import { getTimeText } from '../../utils/time';
import { useAudioFacility } from './audioFacilityContext';
import {
  bubbleCorners,
  nextPlaybackRate,
  rateLabel,
  SQUARE_RADIUS,
  VOICE_RADIUS,
  voiceBubbleColor,
  voiceStatusKey,
} from './bubbles/bubbleLook';
import { ControlButtons, DropdownControlButtons } from './bubbles/controlButtons';
import { DropdownButton } from './bubbles/dropdownButton';
import { isMediaReference } from '../../state/media/mediaBody';
import { TranscriptText } from './bubbles/transcriptText';
import { useBytesSource, usePlayer } from './bubbles/usePlayer';
import { useHaptics } from './hapticsContext';
import { useLocalization } from './localization';
import { SeekBar } from './seekbar';
import { deepPurple, font, grey } from '../theme/theme';
import { textDirectionStyle } from './textDirection';

/** Where a voice bubble fetches memos: the conversation's `VoiceMemoCache`. */
export interface VoiceMemoSource {
  downloadAudio(url: string): Promise<Uint8Array>;
}

export interface AudioMessageProps {
  /**
   * An empty body hides the player row and the main transcript. A body that is not a media
   * reference still shows the row, but the source hook then gets null instead of a URL.
   */
  body: string;
  label: string;
  /**
   * Null leaves the time text empty.
   */
  time: Date | null;
  voiceMemoCache: VoiceMemoSource;
  isMine: boolean;
  /**
   * The sender's label appears in group chats only, and there only on other people's messages.
   */
  isGroupChat: boolean;
  /**
   * A bubble that is not grouped gets the square top corner on its sender's side; see `startTop`
   * and `endTop`.
   */
  grouped: boolean;
  /**
   * The other version of the memo. With one present, the footer shows the drop-down button in
   * place of the status text.
   */
  dropDownMessage: Message | null;
  status: SendStatus;
  /**
   * Goes to the main control button along with the status; the drop-down row offers no resend.
   */
  onResend: () => void;
  isRtl: boolean;
  /** Length of the main memo in milliseconds, 0 when unknown. */
  durationMs: number;
  /** What is said in the main memo, and in the other version; null when nothing was recognised. */
  transcript?: string | null;
  dropDownTranscript?: string | null;
  testID: string;
  log?: Log;
}

const audioMessageLog = appLogger.scope('audioMessage');
/** The inner top corner, a hair inside the bubble's so that no background shows at the curve. */
const INNER_RADIUS = 14.9;
const OTHERS_BAR = 'rgba(255, 255, 255, 0.7)';

/** A voice bubble: the memo in the listener's language with its seek bar, the other version on demand. */
export function AudioMessage({
  body,
  label,
  time,
  voiceMemoCache,
  isMine,
  isGroupChat,
  grouped,
  dropDownMessage,
  status,
  onResend,
  isRtl,
  durationMs,
  transcript = null,
  dropDownTranscript = null,
  testID,
  log,
}: AudioMessageProps) {
  // Throws without an `AudioFacilityProvider` above, so the bubble has to be rendered inside one.
  const audio = useAudioFacility();
  const haptics = useHaptics();
  const { t, formats } = useLocalization();
  const { width } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  // Shared by both players, so the label in the footer speaks for either row.
  const [rate, setRate] = useState(1);
  // Memoised because the playback effect below depends on the logger: its identity then changes
  // with `log`, not with each render.
  const logger = useMemo(() => loggerOr(log, audioMessageLog), [log]);
  const main = usePlayer(audio, 'player', logger);
  const dropdown = usePlayer(audio, 'dropdownPlayer', logger);
  const download = (url: string) => voiceMemoCache.downloadAudio(url);
  const mainReady = useBytesSource(main.player, isMediaReference(body) ? body : null, download, logger);
  // Null while the drop-down is closed, so the other version is not asked for until the listener
  // opens it. Closing it sets the value back to null.
  const dropdownBody =
    expanded && dropDownMessage && isMediaReference(dropDownMessage.body) ? dropDownMessage.body : null;
  const dropdownReady = useBytesSource(dropdown.player, dropdownBody, download, logger);

  // Runs when the bubble mounts, and again if the facility or logger changes. A failure is logged
  // as a warning and the bubble stays on screen.
  useEffect(() => {
    void audio
      .configurePlayback()
      .catch((error: unknown) => logger.warn(`Error loading audio source: ${String(error)}`));
  }, [audio, logger]);

  // One memo at a time: starting either player pauses the other.
  useEffect(() => {
    // The effect reacts to a change of the playing flag, not to progress. Pausing the other player
    // turns its flag to false, which makes the mirrored effect do nothing, so the two cannot keep
    // pausing each other.
    if (main.playback.playing) dropdown.player?.pause();
  }, [main.playback.playing, dropdown.player]);
  useEffect(() => {
    if (dropdown.playback.playing) main.player?.pause();
  }, [dropdown.playback.playing, main.player]);

  const corners = bubbleCorners(VOICE_RADIUS, isMine, grouped, isRtl);
  // Start and end follow the reading direction. Someone else's ungrouped bubble gets the square
  // radius at the top start and 14.9 at the top end; for one's own it is the other way round, and
  // a grouped bubble has 14.9 at both.
  const startTop = !isMine && !grouped ? SQUARE_RADIUS : INNER_RADIUS;
  const endTop = isMine && !grouped ? SQUARE_RADIUS : INNER_RADIUS;
  // These styles name physical sides, so right-to-left has to swap them by hand: the button then
  // sits on the right. Its other top corner is 0 because the seek bar continues there. The seek
  // bar takes start and end corners together with `isRtl`.
  const buttonCorners = isRtl
    ? { borderTopLeftRadius: 0, borderTopRightRadius: startTop }
    : { borderTopLeftRadius: startTop, borderTopRightRadius: 0 };
  // The memo's own length stands in until the player knows it.
  const shownDuration = main.reported && main.playback.durationMs > 0 ? main.playback.durationMs : durationMs;
  const foreground = isMine ? '#FFFFFF' : grey[900];
  const linkColor = isMine ? '#B2EBF2' : '#1565C0';
  // Lets the speed button appear for a sent memo. With another version present the button shows
  // whatever the status is.
  const sent = body.length > 0 && status === 'sent';

  // `rate` keeps its old value until the next render, so the new one is held in `next` and given
  // to the state and both players alike. A player that does not exist is skipped.
  const changeRate = () => {
    haptics.light();
    const next = nextPlaybackRate(rate);
    setRate(next);
    main.player?.setRate(next);
    dropdown.player?.setRate(next);
  };

  // The width is 8/15 of the window: 375 units give 375 * 2 * 4 / 15 = 200. It is fixed rather
  // than fitted to the content, so opening the drop-down or a long transcript changes the height
  // alone.
  return (
    <View
      style={[
        styles.bubble,
        corners,
        { width: (width * 2 * 4) / 15, backgroundColor: voiceBubbleColor(isMine, status) },
      ]}
      testID={testID}
    >
      {isGroupChat && !isMine ? (
        <Text style={[styles.sender, { color: grey[800] }, textDirectionStyle(label, isRtl)]}>{label}</Text>
      ) : null}
      {body.length > 0 ? (
        <View style={styles.playerRow}>
          <ControlButtons
            player={main.player}
            playback={main.playback}
            ready={mainReady}
            sendStatus={status}
            onResend={onResend}
            corners={buttonCorners}
            testID={`${testID}-control`}
          />
          <SeekBar
            durationMs={shownDuration}
            positionMs={main.playback.positionMs}
            bufferedMs={main.playback.bufferedMs}
            onSeek={(ms) => void main.player?.seek(ms)}
            backgroundColor={isMine ? deepPurple[200] : OTHERS_BAR}
            trackColor={deepPurple[400]}
            trackHeight={30}
            corners={{ topStart: 0, topEnd: endTop, bottomStart: 0, bottomEnd: 0 }}
            showTime
            isRtl={isRtl}
            accessibilityLabel={t('voice_message_position')}
            testID={`${testID}-seekbar`}
          />
        </View>
      ) : null}
      {body.length > 0 && transcript !== null ? (
        <TranscriptText text={transcript} color={foreground} linkColor={linkColor} testID={`${testID}-transcript`} />
      ) : null}
      <View style={styles.footer}>
        {dropDownMessage ? (
          <DropdownButton
            isMine={isMine}
            expanded={expanded}
            onToggle={() => setExpanded((open) => !open)}
            testID={`${testID}-dropdown`}
          />
        ) : (
          <Text style={[styles.status, { color: foreground }]} testID={`${testID}-status`}>
            {t(voiceStatusKey(status))}
          </Text>
        )}
        <View style={styles.footerEnd}>
          {sent || dropDownMessage ? (
            <Pressable
              onPress={changeRate}
              accessibilityRole="button"
              accessibilityLabel={t('playback_speed', { rate: rateLabel(rate) })}
              hitSlop={6}
              testID={`${testID}-rate`}
              style={[styles.rate, { borderColor: isMine ? 'rgba(255, 255, 255, 0.6)' : grey[500] }]}
            >
              <Text style={[styles.rateText, { color: foreground }]}>{rateLabel(rate)}</Text>
            </Pressable>
          ) : null}
          <Text style={[styles.time, { color: isMine ? 'rgba(255, 255, 255, 0.8)' : grey[600] }]}>
            {time ? getTimeText(time, formats, true) : ''}
          </Text>
        </View>
      </View>
      {expanded && dropDownMessage ? (
        <View style={styles.dropdownRow} testID={`${testID}-dropdown-player`}>
          <DropdownControlButtons
            player={dropdown.player}
            playback={dropdown.playback}
            ready={dropdownReady}
            isMine={isMine}
            testID={`${testID}-dropdown-control`}
          />
          <SeekBar
            durationMs={dropdown.playback.durationMs}
            positionMs={dropdown.playback.positionMs}
            bufferedMs={dropdown.playback.bufferedMs}
            onSeek={(ms) => void dropdown.player?.seek(ms)}
            backgroundColor={isMine ? deepPurple[200] : OTHERS_BAR}
            trackColor={deepPurple[400]}
            trackHeight={20}
            corners={{ topStart: 9, topEnd: 9, bottomStart: 9, bottomEnd: 9 }}
            showTime={false}
            isRtl={isRtl}
            accessibilityLabel={t('other_version_position')}
            testID={`${testID}-dropdown-seekbar`}
          />
        </View>
      ) : null}
      {expanded && dropDownMessage && dropDownTranscript !== null ? (
        <View style={styles.dropdownTranscript}>
          <TranscriptText
            text={dropDownTranscript}
            color={foreground}
            linkColor={linkColor}
            testID={`${testID}-dropdown-transcript`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some numbers depend on each other. `playerRow` is 30 high to match the main seek bar's
 * `trackHeight`, and the bubble's hidden overflow cuts the row off at the rounded corners. The -6
 * margin of `dropdownTranscript` takes back most of the 8 units of padding under `dropdownRow`,
 * leaving 2 between them.
 */
const styles = StyleSheet.create({
  bubble: { borderWidth: StyleSheet.hairlineWidth, borderColor: grey[400], overflow: 'hidden' },
  sender: { ...font('Nunito', 500), fontSize: 12, paddingHorizontal: 10, paddingTop: 5, paddingBottom: 3 },
  playerRow: { flexDirection: 'row', height: 30 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 8,
  },
  footerEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { ...font('Nunito', 400), fontSize: 12, fontStyle: 'italic', flexShrink: 1 },
  rate: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 5, minWidth: 30, alignItems: 'center' },
  rateText: { ...font('Nunito', 700), fontSize: 10 },
  time: { ...font('Nunito', 500), fontSize: 10 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingBottom: 8 },
  dropdownTranscript: { marginTop: -6, paddingBottom: 8, opacity: 0.85 },
});
