/*
 * Draws one message of a conversation as an audio, image, video, placeholder or text bubble. The
 * content comes from a model that announces its own changes, so a redraw can come from the model's
 * subscription as well as from new props. Type and send time are read from the main message, or
 * from the drop-down message when there is no main one. The branches are tried in order, and
 * whatever no earlier branch takes is drawn as text.
 */
import { SendStatus, type Message } from '@voxaro/common';
import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRedraw } from '../hooks/useRedraw';
import { BOT_CLIENT_ID } from '../../state/contacts/contactsProvider';
import { stringToDateTime } from '../../utils/time';
import { AudioMessage, type VoiceMemoSource } from './audioMessage';
import { untranslatedNoteKey, voiceTranscripts } from './bubbles/translationNotes';
import { ImageMessage, type VisualMediaSource } from './imageMessage';
import { TextMessage } from './textMessage';
import { VideoMessage, type VideoSource } from './videoMessage';
import { useLocalization } from './localization';
import { font, grey } from '../theme/theme';

/** The bubble's model as the row reads it: `ChatMessageModel`. */
export interface BubbleModel {
  /**
   * At least one of the two has to be set: the row falls back to `dropDownMessage` without a check
   * when `message` is null, and with both null reading the type would throw.
   */
  readonly message: Message | null;
  readonly dropDownMessage: Message | null;
  subscribe(listener: () => void): () => void;
}

export interface ChatMessageProps {
  model: BubbleModel;
  voiceMemoCache: VoiceMemoSource;
  /** With both media caches, image and video bubbles are drawn here. */
  visualMediaCache?: VisualMediaSource;
  videoCache?: VideoSource;
  grouped: boolean;
  isMine: boolean;
  isGroupChat: boolean;
  senderLabel: string;
  onResend: (id: string) => void;
  isRtl: boolean;
  testID: string;
}

/**
 * A send time that cannot be parsed becomes null, so one bad value does not stop the row from
 * being drawn.
 */
function readTime(sendTime: string): Date | null {
  try {
    return stringToDateTime(sendTime);
  } catch {
    return null;
  }
}

/** One row of the conversation: picks the bubble by type and redraws when its own model changes. */
export const ChatMessage = memo(function ChatMessage({
  model,
  voiceMemoCache,
  visualMediaCache,
  videoCache,
  grouped,
  isMine,
  isGroupChat,
  senderLabel,
  onResend,
  isRtl,
  testID,
}: ChatMessageProps) {
  // The callback keeps its identity until `model` changes, so the hook is not handed a new
  // subscribe function on each redraw. `memo` compares props only and cannot see a change inside
  // the same model.
  useRedraw(useCallback((listener) => model.subscribe(listener), [model]));
  const { t } = useLocalization();
  const main = model.message;
  const shown = main ?? model.dropDownMessage!;
  const type = shown.type;
  const time = readTime(shown.sendTime);
  // Body, status, id and duration come from the main message alone. With only a drop-down message
  // the bubble gets an empty body and counts as sent.
  const body = main?.body ?? '';
  const status = main?.sendStatus ?? SendStatus.sent;
  const resend = () => onResend(main?.id ?? '');
  const noteKey = untranslatedNoteKey(main);

  let bubble: ReactNode;
  if (type === 'audio') {
    const transcripts = voiceTranscripts(main, model.dropDownMessage);
    bubble = (
      <AudioMessage
        body={body}
        label={senderLabel}
        time={time}
        voiceMemoCache={voiceMemoCache}
        isMine={isMine}
        isGroupChat={isGroupChat}
        grouped={grouped}
        dropDownMessage={model.dropDownMessage}
        status={status}
        onResend={resend}
        isRtl={isRtl}
        durationMs={main?.duration ?? 0}
        transcript={transcripts.main}
        dropDownTranscript={transcripts.dropDown}
        testID={`${testID}-audio`}
      />
    );
  } else if (type === 'image' && main && visualMediaCache) {
    // The message id as key makes React mount a fresh bubble when the row is given another
    // message, so state held for the old one is not carried over. The video bubble does the same.
    bubble = (
      <ImageMessage
        key={main.id}
        body={body}
        label={senderLabel}
        time={time}
        isMine={isMine}
        isGroupChat={isGroupChat}
        grouped={grouped}
        visualMediaCache={visualMediaCache}
        status={status}
        onResend={resend}
        isRtl={isRtl}
        testID={`${testID}-image`}
      />
    );
  } else if (type === 'video' && main && videoCache) {
    bubble = (
      <VideoMessage
        key={main.id}
        body={body}
        label={senderLabel}
        time={time}
        isMine={isMine}
        isBot={main.senderId === BOT_CLIENT_ID}
        grouped={grouped}
        videoCache={videoCache}
        status={status}
        onResend={resend}
        isRtl={isRtl}
        testID={`${testID}-video`}
      />
    );
  } else if ((type === 'image' || type === 'video') && main) {
    // Reached for a picture or video whose cache was not passed in: a labelled box takes the place
    // of the media.
    bubble = (
      <View style={styles.media} testID={`${testID}-${type}`}>
        <Text style={styles.mediaText}>{type === 'image' ? t('photo') : t('video')}</Text>
      </View>
    );
  } else {
    // Also takes a picture or video that exists only as a drop-down message, since the media
    // branches need `main`. The bot check reads `shown`, which is set even then.
    bubble = (
      <TextMessage
        body={body}
        label={senderLabel}
        time={time}
        isMine={isMine}
        isGroupChat={isGroupChat}
        grouped={grouped}
        status={status}
        isRtl={isRtl}
        isBot={shown.senderId === BOT_CLIENT_ID}
        dropDownMessage={model.dropDownMessage}
        testID={`${testID}-text`}
      />
    );
  }
  return (
    <View
      style={[styles.row, { marginTop: grouped ? 2 : 16, alignItems: isMine ? 'flex-end' : 'flex-start' }]}
      testID={testID}
    >
      {bubble}
      {noteKey ? (
        <Text style={styles.note} testID={`${testID}-untranslated`}>
          {t(noteKey)}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%' },
  media: { backgroundColor: grey[200], borderRadius: 13, paddingHorizontal: 16, paddingVertical: 24 },
  mediaText: { ...font('Nunito', 600), fontSize: 14, color: grey[700] },
  note: {
    ...font('Nunito', 500),
    fontSize: 11,
    fontStyle: 'italic',
    color: grey[600],
    marginTop: 2,
    paddingHorizontal: 6,
  },
});
