/*
 * Draws one chat of the list: picture or letters, title, optional tag with names, last message,
 * time and the unread mark. The values arrive already worked out as plain props, and a press hands
 * the chat's id back through `onOpen`. The height is set from the same constants the list uses to
 * place its rows, so it depends on whether there is a tag and not on how long the texts are.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedTarget } from '../../widgets/animatedTarget';
import { DomeAvatar } from '../../widgets/domeAvatar';
import { useLocalization } from '../../widgets/localization';
import { textDirectionStyle } from '../../widgets/textDirection';
import { colors, deepPurple, font, grey } from '../../theme/theme';
import { ROW_HEIGHT, ROW_HEIGHT_WITH_TAG } from './chatRowLayout';

const BADGE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/** A picture from Base64 text, or the letter avatar when there is none or it cannot be shown. */
export function ChatAvatar({
  uri,
  initials,
  radius,
  testID,
}: {
  uri: string | null;
  initials: string;
  radius: number;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  // One failed picture says nothing about the next, so a new `uri` gets a fresh try. The effect
  // runs after the render, so the letters may still show for a moment before the new picture is
  // tried.
  useEffect(() => setFailed(false), [uri]);
  const size = 2 * radius;
  // An undefined `testID` stays undefined instead of turning into the text `undefined-letters`.
  if (uri === null || failed)
    return <DomeAvatar text={initials} radius={radius} testID={testID && `${testID}-letters`} />;
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: grey[200] }}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID={testID && `${testID}-picture`}
    />
  );
}

/** The "new" mark: grows and fades in when the chat turns unread, shrinks and fades out when read. */
function UnreadBadge({ visible, label }: { visible: boolean; label: string }) {
  // The badge stays mounted when the chat is read, because unmounting it would cut off the
  // fade-out; that is why it has to be hidden from screen readers separately. Halfway through it
  // is drawn at scale 0.7.
  const progress = useAnimatedTarget(visible ? 1 : 0, { durationMs: BADGE_MS, useNativeDriver });
  return (
    <Animated.View
      style={[
        styles.badge,
        {
          opacity: progress,
          transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
        },
      ]}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'yes' : 'no-hide-descendants'}
    >
      <Text style={styles.badgeText} allowFontScaling={false}>
        {label}
      </Text>
    </Animated.View>
  );
}

/**
 * Flat values rather than the topic itself: `memo` compares the props one by one, and a topic
 * changed in place would look unchanged to it.
 */
export interface ChatRowProps {
  topicId: string;
  title: string;
  initials: string;
  pictureUri: string | null;
  /**
   * Null leaves out the tag and gives height 84, a string gives 106. The caller must class a drawn
   * row as `tagged` on the same condition, or the rows after it are placed wrongly.
   */
  usernames: string | null;
  lastMessage: string;
  lastMessageIsMedia: boolean;
  time: string;
  unread: boolean;
  unreadLabel: string;
  /**
   * The line is drawn at the top edge of this row, so it parts the row from the one above.
   */
  showDivider: boolean;
  instantChat: boolean;
  /**
   * Takes the id and the flag as arguments, so one function can serve the whole list; a new
   * function on each render would defeat `memo`.
   */
  onOpen: (topicId: string, instantChat: boolean) => void;
}

function ChatRowView({
  topicId,
  title,
  initials,
  pictureUri,
  usernames,
  lastMessage,
  lastMessageIsMedia,
  time,
  unread,
  unreadLabel,
  showDivider,
  instantChat,
  onOpen,
}: ChatRowProps) {
  const { isRtl } = useLocalization();
  // Screen readers get title, last message and time as one label, with the unread label added at
  // the end only for an unread chat.
  return (
    <Pressable
      onPress={() => onOpen(topicId, instantChat)}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${lastMessage}. ${time}${unread ? `. ${unreadLabel}` : ''}`}
      testID={`chat-row-${topicId}`}
      style={({ pressed }) => [
        styles.row,
        { height: usernames === null ? ROW_HEIGHT : ROW_HEIGHT_WITH_TAG },
        pressed ? styles.rowPressed : null,
      ]}
    >
      {showDivider ? <View style={styles.divider} /> : null}
      <ChatAvatar uri={pictureUri} initials={initials} radius={24} testID={`chat-avatar-${topicId}`} />
      <View style={styles.middle}>
        <Text
          style={[styles.title, unread ? styles.titleUnread : null, textDirectionStyle(title, isRtl, 'interface')]}
          numberOfLines={1}
          testID={`chat-title-${topicId}`}
        >
          {title}
        </Text>
        {usernames !== null ? (
          <View style={styles.tag}>
            <Text
              style={[styles.tagText, textDirectionStyle(usernames, isRtl, 'interface')]}
              numberOfLines={1}
              testID={`chat-usernames-${topicId}`}
            >
              {usernames}
            </Text>
          </View>
        ) : null}
        <Text
          style={[
            styles.lastMessage,
            lastMessageIsMedia ? styles.lastMessageMedia : null,
            textDirectionStyle(lastMessage, isRtl, 'interface'),
          ]}
          numberOfLines={2}
          testID={`chat-last-message-${topicId}`}
        >
          {lastMessage}
        </Text>
      </View>
      <View style={styles.end}>
        <Text
          style={[styles.time, unread ? styles.timeUnread : null]}
          numberOfLines={1}
          testID={`chat-time-${topicId}`}
        >
          {time}
        </Text>
        <View testID={unread ? `chat-unread-${topicId}` : undefined}>
          <UnreadBadge visible={unread} label={unreadLabel} />
        </View>
      </View>
    </Pressable>
  );
}

export const ChatRow = memo(ChatRowView);

/**
 * The divider starts at 82, where the texts begin: 20 padding, 48 avatar and 14 gap. Being
 * absolute, it takes no space in the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 14,
    backgroundColor: colors.white,
  },
  rowPressed: { backgroundColor: deepPurple[50] },
  divider: {
    position: 'absolute',
    top: 0,
    start: 82,
    end: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: grey[300],
  },
  middle: { flex: 1, justifyContent: 'center', gap: 3 },
  title: { ...font('Nunito', 700), fontSize: 16.5, color: colors.text },
  titleUnread: { ...font('Nunito', 800) },
  tag: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: grey[100],
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  tagText: { ...font('Nunito', 600), fontSize: 12, color: grey[600] },
  lastMessage: { ...font('Nunito', 400), fontSize: 14, lineHeight: 19, color: grey[600] },
  lastMessageMedia: { ...font('Nunito', 600), color: deepPurple[400] },
  end: { alignItems: 'flex-end', alignSelf: 'stretch', justifyContent: 'center', gap: 8, minWidth: 56 },
  time: { ...font('Nunito', 500), fontSize: 12.5, color: grey[500] },
  timeUnread: { ...font('Nunito', 700), color: colors.brand },
  badge: {
    backgroundColor: deepPurple[50],
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { ...font('SpaceGrotesk', 700), fontSize: 11, letterSpacing: 0.6, color: colors.brand },
});
