/*
 * Draws the bar at the top of a conversation from values the caller has already worked out; it
 * keeps no state of its own. The picture's kind selects a bundled image, an inline photo or an
 * initials avatar, all from one radius. Optional parts drop out when their value is missing, and
 * presses go back to the caller through its handlers.
 */
import { BlurView } from 'expo-blur';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BackArrowIcon, ShareIcon } from '../../widgets/chatIcons';
import { DomeAvatar } from '../../widgets/domeAvatar';
import { useHaptics } from '../../widgets/hapticsContext';
import { useLocalization } from '../../widgets/localization';
import { textDirectionStyle } from '../../widgets/textDirection';
import { deepPurple, font, grey } from '../../theme/theme';
import type { HeaderPicture } from '../../../state/conversation/conversationText';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles a static image through require
const botPicture = require('../../../../assets/images/voxaro-profile-pic.png') as number;
/**
 * Shared by the three picture kinds, so the row keeps its layout whichever is shown.
 */
const AVATAR_RADIUS = 20;
/**
 * Side of the square slots at both ends of the row. The right slot stays as an empty view when
 * there is nothing to share, so the title keeps the same width either way.
 */
const SIDE_WIDTH = 44;

export interface ConversationHeaderProps {
  title: string;
  /**
   * Null or an empty string leaves the line out; the language chip follows the same rule.
   */
  usernames: string | null;
  language: string | null;
  picture: HeaderPicture;
  /** Offers the invitation (a chat opened for an invite). */
  onShare: (() => void) | null;
  onBack: () => void;
  showBorder: boolean;
  /**
   * Added to the row's own 6 of top padding: an inset of 47 starts the row 53 down, while the blur
   * still reaches the top edge.
   */
  topInset: number;
  isRtl: boolean;
}

function Picture({ picture }: { picture: HeaderPicture }) {
  // A radius of 20 gives a 40 by 40 image, which the equal border radius turns into a circle.
  const size = AVATAR_RADIUS * 2;
  switch (picture.kind) {
    case 'bot':
      return (
        <Image
          source={botPicture}
          style={{ width: size, height: size, borderRadius: AVATAR_RADIUS }}
          accessibilityIgnoresInvertColors
          testID="conversation-picture-bot"
        />
      );
    // The model carries bare base64, so the data URI prefix is added here. The grey background
    // fills the circle until the photo is drawn.
    case 'photo':
      return (
        <Image
          source={{ uri: `data:image/jpeg;base64,${picture.base64}` }}
          style={{ width: size, height: size, borderRadius: AVATAR_RADIUS, backgroundColor: grey[300] }}
          testID="conversation-picture-photo"
        />
      );
    case 'initials':
      return <DomeAvatar text={picture.text} radius={AVATAR_RADIUS} testID="conversation-picture-initials" />;
  }
}

/** Back, picture, title with member names and language, and the invite on instant chats; white over a blur. */
export function ConversationHeader({
  title,
  usernames,
  language,
  picture,
  onShare,
  onBack,
  showBorder,
  topInset,
  isRtl,
}: ConversationHeaderProps) {
  const { t } = useLocalization();
  const haptics = useHaptics();
  // The blur comes first and is absolutely placed, so it lies behind the row and adds nothing to
  // the header's height.
  return (
    <View style={[styles.header, showBorder ? styles.border : null]} testID="conversation-header">
      <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[styles.row, { paddingTop: topInset + 6 }]}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          testID="conversation-back"
          style={styles.side}
        >
          <BackArrowIcon size={24} color={grey[900]} mirrored={isRtl} />
        </Pressable>
        <Picture picture={picture} />
        <View style={styles.texts}>
          <Text
            style={[styles.title, textDirectionStyle(title, isRtl, 'interface')]}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
            testID="conversation-title"
          >
            {title}
          </Text>
          {usernames ? (
            <Text
              style={[styles.usernames, textDirectionStyle(usernames, isRtl, 'interface')]}
              numberOfLines={1}
              testID="conversation-usernames"
            >
              {usernames}
            </Text>
          ) : null}
          {language ? (
            <View style={styles.chip} testID="conversation-language">
              <Text style={styles.chipText}>{language}</Text>
            </View>
          ) : null}
        </View>
        {onShare ? (
          <Pressable
            onPress={() => {
              // The tap is felt before the handler runs, so it does not wait for the share sheet.
              haptics.light();
              onShare();
            }}
            accessibilityRole="button"
            accessibilityLabel={t('invite_to_chat')}
            hitSlop={8}
            testID="conversation-share"
            style={styles.side}
          >
            <ShareIcon size={22} color={deepPurple[700]} />
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
      </View>
    </View>
  );
}

/**
 * The text column aligns its children to the start so the language chip is only as wide as its
 * text. The title and names stretch instead, which gives them the full width for truncation and
 * for text direction.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: 'rgba(255, 255, 255, 0.86)', overflow: 'hidden' },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: grey[400] },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, paddingBottom: 8 },
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 1, alignItems: 'flex-start' },
  title: { ...font('Nunito', 700), fontSize: 15, color: grey[900], alignSelf: 'stretch' },
  usernames: { ...font('Nunito', 500), fontSize: 12, color: deepPurple[400], alignSelf: 'stretch' },
  chip: { backgroundColor: '#E3F2FD', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, marginTop: 2 },
  chipText: { ...font('Nunito', 700), fontSize: 11, color: '#3F51B5' },
});
