/*
 * Turns a voice message's send status and playback status into the one button its bubble shows.
 * ControlButtons picks the kind from the send status and hands over to PlayerControl only for a
 * sent message; DropdownControlButtons goes straight to PlayerControl with its own size and
 * colours. PlayerControl derives its icon, label, test ID and press action from a single control
 * value, so these cannot disagree. No state is kept here: player, statuses and callbacks all come
 * in through props.
 */
import type { SendStatus } from '@voxaro/common';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AudioPlayer, PlaybackStatus } from '../../../platform/audio';
import { DownloadIcon, PauseIcon, PlayIcon, RefreshIcon, ReplayIcon, UploadOffIcon } from '../chatIcons';
import { deepPurple } from '../../theme/theme';
import { controlKind, playerControl } from './bubbleLook';
import { useLocalization } from '../localization';

const RED_700 = '#D32F2F';

interface PlayerControlProps {
  player: AudioPlayer | null;
  status: PlaybackStatus;
  /** The source is not set yet: the control waits like a loading player. */
  ready: boolean;
  iconSize: number;
  iconColor: string;
  style: StyleProp<ViewStyle>;
  testID: string;
}

/** Play, pause, replay from the start, or a download mark while the sound is not there yet. */
export function PlayerControl({ player, status, ready, iconSize, iconColor, style, testID }: PlayerControlProps) {
  const { t } = useLocalization();
  // While ready is false the playback status is not consulted at all, so an idle status cannot
  // show up as a play button before there is something to play.
  const control = ready ? playerControl(status) : 'loading';
  // The control's name doubles as the translation key, so renaming one of the four values also
  // means renaming its key.
  const label = t(control);
  const Icon = { loading: DownloadIcon, replay: ReplayIcon, play: PlayIcon, pause: PauseIcon }[control];
  const onPress = () => {
    // The player can still be null, in which case a press does nothing.
    if (!player) return;
    // Playing waits for the seek to finish; started at once, it could begin from the old position
    // at the end of the memo.
    if (control === 'replay') void player.seek(0).then(() => player.play());
    else if (control === 'play') player.play();
    else if (control === 'pause') player.pause();
  };
  return (
    <Pressable
      onPress={control === 'loading' ? undefined : onPress}
      disabled={control === 'loading'}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: control === 'loading', busy: control === 'loading' }}
      testID={`${testID}-${control}`}
      style={({ pressed }) => [style, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Icon size={iconSize} color={iconColor} />
    </Pressable>
  );
}

interface ControlButtonsProps {
  player: AudioPlayer | null;
  playback: PlaybackStatus;
  ready: boolean;
  sendStatus: SendStatus;
  onResend: () => void;
  corners: Pick<ViewStyle, 'borderTopLeftRadius' | 'borderTopRightRadius'>;
  testID: string;
}

/** The voice bubble's button: resend, upload progress and state, or the player's control once sent. */
export function ControlButtons({
  player,
  playback,
  ready,
  sendStatus,
  onResend,
  corners,
  testID,
}: ControlButtonsProps) {
  const { t } = useLocalization();
  const kind = controlKind(sendStatus);
  // The box has no radius of its own, and the corners passed in cover only the top two, so the
  // bottom edge stays square. Only the resend state is red; the other three share the purple.
  const box = [styles.box, corners, { backgroundColor: kind === 'resend' ? RED_700 : deepPurple[400] }];
  // Each kind returns its own element. A new ControlKind needs a branch here, or the component
  // would fall through without returning anything.
  switch (kind) {
    case 'resend':
      return (
        <Pressable
          onPress={onResend}
          accessibilityRole="button"
          accessibilityLabel={t('resend')}
          testID={`${testID}-resend`}
          style={box}
        >
          <RefreshIcon size={20} />
        </Pressable>
      );
    case 'uploading':
      return (
        <View style={box} accessibilityLabel={t('uploading')} testID={`${testID}-uploading`}>
          <ActivityIndicator size="small" color="#FFFFFF" />
        </View>
      );
    case 'uploadedButUnsent':
      return (
        <View style={box} accessibilityLabel={t('uploaded_not_sent')} testID={`${testID}-uploaded`}>
          <UploadOffIcon size={20} />
        </View>
      );
    case 'player':
      // The test ID goes in without a suffix because PlayerControl appends the current control,
      // giving for example "x-play" for "x".
      return (
        <PlayerControl
          player={player}
          status={playback}
          ready={ready}
          iconSize={20}
          iconColor="#FFFFFF"
          style={box}
          testID={testID}
        />
      );
  }
}

/** The drop-down memo's smaller play button. */
export function DropdownControlButtons({
  player,
  playback,
  ready,
  isMine,
  testID,
}: {
  player: AudioPlayer | null;
  playback: PlaybackStatus;
  ready: boolean;
  isMine: boolean;
  testID: string;
}) {
  // Unlike the main box, this button rounds all its corners itself and takes its colours from
  // isMine: black on light grey for own messages, white on near-black for others'.
  return (
    <PlayerControl
      player={player}
      status={playback}
      ready={ready}
      iconSize={18}
      iconColor={isMine ? '#000000' : '#FFFFFF'}
      style={[styles.small, { backgroundColor: isMine ? '#E0E0E0' : '#212121' }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 30, alignItems: 'center', justifyContent: 'center' },
  small: { width: 35, height: 20, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
});
