/*
 * Draws one text message as a bubble: an optional bot tag, the sender's label, the body, and a
 * footer with the time. The content comes from props, and the state kept here is whether the
 * second message below the footer is open. Ownership picks the text and link colours; together
 * with the send status it also picks the background, and with grouping and direction the corners.
 * The footer's button flips the open state, which adds or removes the inner panel.
 */
import type { Message, SendStatus } from '@voxaro/common';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { getTimeText } from '../../utils/time';
import { BOT_DISPLAY_NAME } from '../../state/contacts/contactsProvider';
import { bubbleCorners, TEXT_RADIUS, textBubbleColor } from './bubbles/bubbleLook';
import { DropdownButton } from './bubbles/dropdownButton';
import { LinkifiedText } from './bubbles/linkifiedText';
import { useLocalization } from './localization';
import { deepPurple, font, grey } from '../theme/theme';
import { textDirectionStyle } from './textDirection';

export interface TextMessageProps {
  /**
   * An empty string means there is no text to show yet, and the translating notice takes its
   * place.
   */
  body: string;
  label: string;
  /**
   * Null leaves the time text empty; the footer's `minHeight` still keeps the row's height.
   */
  time: Date | null;
  isMine: boolean;
  /**
   * The label is drawn when this is true and `isMine` is false, so own messages carry no name.
   */
  isGroupChat: boolean;
  grouped: boolean;
  status: SendStatus;
  isRtl: boolean;
  isBot: boolean;
  /**
   * Null removes both the toggle and the panel. An empty view then stands in for the button,
   * because `space-between` needs two children to keep the time at the far end.
   */
  dropDownMessage: Message | null;
  testID: string;
}

/** A text bubble: the message in the reader's language, the other version one tap away. */
export function TextMessage({
  body,
  label,
  time,
  isMine,
  isGroupChat,
  grouped,
  status,
  isRtl,
  isBot,
  dropDownMessage,
  testID,
}: TextMessageProps) {
  const { t, formats } = useLocalization();
  // Read through the hook so the cap of two thirds follows a rotation or resize: a window 390 wide
  // limits the bubble to 260.
  const { width } = useWindowDimensions();
  // Survives prop changes while the bubble stays mounted, which is why the panel also tests
  // `dropDownMessage` before reading its body.
  const [expanded, setExpanded] = useState(false);
  const foreground = isMine ? '#FFFFFF' : grey[900];
  const linkColor = isMine ? '#B2EBF2' : '#1565C0';
  // Tests the length alone, so a body of one blank is still drawn as text.
  const translating = body.length === 0;

  return (
    <View
      style={[
        styles.bubble,
        bubbleCorners(TEXT_RADIUS, isMine, grouped, isRtl),
        { maxWidth: (width * 2) / 3, backgroundColor: textBubbleColor(isMine, status) },
      ]}
      testID={testID}
    >
      {isBot ? (
        <View style={styles.botTag}>
          <Text style={styles.botTagText}>{BOT_DISPLAY_NAME}</Text>
        </View>
      ) : null}
      {isGroupChat && !isMine ? <Text style={[styles.sender, textDirectionStyle(label, isRtl)]}>{label}</Text> : null}
      {translating ? (
        <Text style={[styles.body, styles.faint, { color: foreground }]} testID={`${testID}-translating`}>
          {t('translating_indicator')}
        </Text>
      ) : (
        <LinkifiedText
          text={body}
          style={[styles.body, { color: foreground }]}
          linkColor={linkColor}
          testID={`${testID}-body`}
        />
      )}
      <View style={styles.footer}>
        {dropDownMessage ? (
          <DropdownButton
            isMine={isMine}
            expanded={expanded}
            onToggle={() => setExpanded((open) => !open)}
            testID={`${testID}-dropdown`}
          />
        ) : (
          <View />
        )}
        <Text style={[styles.time, { color: isMine ? 'rgba(255, 255, 255, 0.8)' : grey[600] }]}>
          {time ? getTimeText(time, formats, true) : ''}
        </Text>
      </View>
      {expanded && dropDownMessage ? (
        <View style={[styles.inner, { backgroundColor: isMine ? deepPurple[900] : grey[300] }]}>
          <LinkifiedText
            text={dropDownMessage.body}
            style={[styles.innerText, { color: isMine ? 'rgba(255, 255, 255, 0.85)' : 'rgba(0, 0, 0, 0.7)' }]}
            linkColor={linkColor}
            testID={`${testID}-dropdown-body`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, gap: 4 },
  botTag: {
    alignSelf: 'flex-start',
    backgroundColor: deepPurple[700],
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  botTagText: { ...font('Nunito', 700), fontSize: 12, color: '#FFFFFF' },
  sender: { ...font('Nunito', 600), fontSize: 12, color: 'rgba(0, 0, 0, 0.54)' },
  body: { ...font('Nunito', 500), fontSize: 16, lineHeight: 22 },
  faint: { opacity: 0.6, fontStyle: 'italic' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 18 },
  time: { ...font('Nunito', 500), fontSize: 10 },
  inner: { borderRadius: 9, paddingHorizontal: 10, paddingVertical: 6, marginTop: 2 },
  innerText: { ...font('Nunito', 500), fontSize: 14, lineHeight: 19 },
});
