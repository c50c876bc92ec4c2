/*
 * Draws a title beside a row of round share buttons and reports which one was pressed. ShareBar
 * walks the option list and gives each entry a button, which takes its colour and label from
 * SharingOptionExt and its glyph from SharingOptionIcon. No sharing happens here: the pressed
 * option goes to `onShare`, and the caller acts on it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SharingOption, SharingOptionExt, sharingOptions } from '../../../state/quickDub/sharingOptions';
import { BouncingWidget } from '../bouncingWidget';
import { argbToCss, colors, font } from '../../theme/theme';
import { MessageBubbleIcon, MoreIcon, TelegramIcon, WhatsAppIcon } from './quickDubIcons';
import { useLocalization } from '../localization';

const BUTTON_SIZE = 40;

/** The white icon of an option, as its button shows it. */
export function SharingOptionIcon({ option }: { option: SharingOption }) {
  // There is no default case, so a new SharingOption needs its own case here to get an icon.
  switch (option) {
    case SharingOption.telegram:
      return <TelegramIcon size={25} />;
    case SharingOption.whatsApp:
      return <WhatsAppIcon size={24} />;
    case SharingOption.messages:
      return <MessageBubbleIcon size={25} />;
    case SharingOption.more:
      return <MoreIcon size={25} />;
  }
}

/**
 * The test ID is built from the option's own label, not from the spoken text, so it doesn't change
 * with the interface language.
 */
export function SharingOptionButton({ option, onPressed }: { option: SharingOption; onPressed: () => void }) {
  const { t } = useLocalization();
  const label = SharingOptionExt.label(option);
  // Telegram and WhatsApp are names; the platform's messages app and the share sheet are words of the interface.
  const spoken =
    option === SharingOption.messages
      ? t('share_option_messages')
      : option === SharingOption.more
        ? t('share_option_more')
        : label;
  return (
    <BouncingWidget
      onPressed={onPressed}
      accessibilityLabel={t('share_on', { app: spoken })}
      testID={`quick-dub-share-${label.toLowerCase()}`}
      style={styles.margin}
    >
      <View style={[styles.button, { backgroundColor: argbToCss(SharingOptionExt.color(option)) }]}>
        <SharingOptionIcon option={option} />
      </View>
    </BouncingWidget>
  );
}

/** "Share dubbed audio" and one round button per option, in their order. */
export function ShareBar({ title, onShare }: { title: string; onShare: (option: SharingOption) => void }) {
  return (
    <View style={styles.bar} testID="quick-dub-share-bar">
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.buttons}>
        {sharingOptions.map((option) => (
          <SharingOptionButton key={option} option={option} onPressed={() => onShare(option)} />
        ))}
      </View>
    </View>
  );
}

/**
 * Each button takes 40 + 2 * 4 = 48 points of the row, and the bar's height leaves 4 points above
 * and below it. The title may shrink, so a long one wraps to two lines and is then cut.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, height: 48 },
  title: { ...font('Nunito', 700), fontSize: 15, color: colors.text, flexShrink: 1 },
  buttons: { flexDirection: 'row' },
  margin: { marginHorizontal: 4 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
