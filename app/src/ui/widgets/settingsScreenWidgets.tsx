/*
 * Provides the parts of a settings page: section labels, rounded cards and the pressable rows that
 * go inside them. Rows and labels read the layout direction from `useLocalization` to align their
 * text, and a row also uses it to turn its chevron. The card does not inspect its children, so the
 * caller has to mark the last row with `isLast` to leave out its divider.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { GradientUtils } from '../theme/gradients';
import { Gradient } from './gradient';
import { startAligned, useLocalization } from './localization';
import Svg, { Path } from 'react-native-svg';
import { colors, deepPurple, font, grey } from '../theme/theme';

interface SettingsRowProps {
  label: string;
  /** Shown at the row's end, before the chevron; already shortened by the caller. */
  value: string;
  /** Drawn in white on the gradient tile. */
  icon: ReactNode;
  /** A name that `GradientUtils` knows. */
  gradient: string;
  onTap: () => void;
  /** No divider under the card's last row. */
  isLast?: boolean;
  disabled?: boolean;
  /** A number (the phone number): left to right, never cut; it wraps and the label gives way. */
  numeric?: boolean;
  /**
   * The value text gets the same id with `-value` added, so `phone` gives `phone-value`; without
   * an id, neither has one.
   */
  testID?: string;
}

/**
 * The path points right, and a drawing does not turn with the layout, so right to left flips it
 * with a horizontal scale of -1.
 */
function Chevron({ isRtl }: { isRtl: boolean }) {
  return (
    <View style={isRtl ? styles.mirrored : null}>
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill={grey[400]} />
      </Svg>
    </View>
  );
}

/** One row of a settings card: a gradient icon tile, the label, the value and a chevron. */
export function SettingsRow({
  label,
  value,
  icon,
  gradient,
  onTap,
  isLast = false,
  disabled = false,
  numeric = false,
  testID,
}: SettingsRowProps) {
  const { isRtl } = useLocalization();
  // An empty value is replaced by a flexible spacer, which still pushes the chevron to the row's
  // end, and the spoken label then leaves out the comma: "Language, English" becomes "Language".
  // The value's alignment is the reverse of the reading start, so it sits against the chevron.
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={value === '' ? label : `${label}, ${value}`}
      testID={testID}
    >
      <Gradient gradient={GradientUtils.getGradient(gradient)} style={styles.tile}>
        {icon}
      </Gradient>
      <Text style={[styles.label, startAligned(isRtl)]} numberOfLines={1}>
        {label}
      </Text>
      {value === '' ? (
        <View style={styles.spacer} />
      ) : (
        <Text
          style={[styles.value, numeric ? styles.numericValue : null, { textAlign: isRtl ? 'left' : 'right' }]}
          numberOfLines={numeric ? undefined : 1}
          testID={testID && `${testID}-value`}
        >
          {value}
        </Text>
      )}
      <Chevron isRtl={isRtl} />
      {isLast ? null : <View style={styles.divider} />}
    </Pressable>
  );
}

/** A rounded card that holds settings rows. */
export function SettingsCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it overrides the card's own margins or colours.
  return <View style={[styles.card, style]}>{children}</View>;
}

/** The small label over a card. */
export function SettingsSectionLabel({ text, monospace = false }: { text: string; monospace?: boolean }) {
  const { isRtl } = useLocalization();
  // The monospace style follows the section style because it has to undo its capitals and letter
  // spacing.
  return (
    <Text style={[styles.section, monospace ? styles.monospace : null, startAligned(isRtl)]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The divider starts at 62, in line with the label: 14 of padding, 34 of tile and 14 of gap. It is
 * positioned absolutely, so it takes no room in the row. A numeric value does not shrink while the
 * label can, which is how the label gives way; its 70% limit makes a long number wrap. The card's
 * `overflow: 'hidden'` keeps a pressed row's background inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colors.white,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: deepPurple[100],
    shadowColor: deepPurple[900],
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  row: { minHeight: 58, flexDirection: 'row', alignItems: 'center', paddingStart: 14, paddingEnd: 10, gap: 14 },
  pressed: { backgroundColor: deepPurple[50] },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { ...font('Nunito', 700), fontSize: 16, color: colors.text, flexShrink: 1, maxWidth: '60%' },
  value: { ...font('Nunito', 500), fontSize: 15, color: grey[600], flex: 1 },
  numericValue: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '70%', writingDirection: 'ltr' },
  spacer: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
  divider: {
    position: 'absolute',
    bottom: 0,
    start: 62,
    end: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: grey[300],
  },
  section: {
    ...font('Nunito', 800),
    fontSize: 13,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: grey[600],
    paddingHorizontal: 28,
    marginTop: 26,
    marginBottom: 8,
  },
  monospace: { ...font('CustomMonospace', 500), textTransform: 'none', letterSpacing: 0, color: deepPurple[700] },
});
