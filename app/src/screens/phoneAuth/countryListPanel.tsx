/*
 * Draws the country picker as a transparent modal: a full-screen scrim that dismisses on press,
 * and above it a panel placed relative to the anchor. It keeps no state of its own: the parent
 * decides visibility and selection, and hears about choices through onSelect and onDismiss.
 * Picking a row calls onSelect alone, so closing the panel afterwards is up to the parent.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useHaptics } from '../../widgets/hapticsContext';
import { colors, font, grey } from '../../widgets/theme';
import { flagOf, type CountryEntry } from './countries';
import { countryPanelFrame, type Anchor } from './countryPanelFrame';
import { useLocalization } from '../../widgets/localization';

export type { Anchor };

interface Props {
  visible: boolean;
  anchor: Anchor | undefined;
  isRtl: boolean;
  countries: readonly CountryEntry[];
  selected: CountryEntry | undefined;
  onSelect(country: CountryEntry): void;
  onDismiss(): void;
}

/**
 * Used by both the row style and getItemLayout, which must agree: the list computes the offset of
 * row 3 as 144 without measuring it. A row of another height would make the initial scroll land in
 * the wrong place.
 */
const ROW_HEIGHT = 48;

export function CountryListPanel({ visible, anchor, isRtl, countries, selected, onSelect, onDismiss }: Props) {
  const { t } = useLocalization();
  const screen = useWindowDimensions();
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  // The early return has to stay below the hooks, because React needs the same hooks to run in
  // each render. Without an anchor there is nothing to compute a frame from.
  if (!visible || !anchor) return null;
  // The extra 8 points keep the panel's top edge at least that far below the safe-area inset.
  const frame = countryPanelFrame(anchor, screen, isRtl, insets.top + 8);
  // findIndex gives -1 when nothing is selected or the selection is not in the list; the list then
  // opens at row 0.
  const selectedIndex = Math.max(0, countries.findIndex((c) => c.regionCode === selected?.regionCode));
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.scrim} onPress={onDismiss} accessibilityRole="button" accessibilityLabel={t('close')} testID="country-list-scrim" />
      <View style={[styles.panel, frame]} testID="country-list">
        <FlatList
          data={countries}
          keyExtractor={(c) => c.regionCode}
          initialScrollIndex={selectedIndex}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => {
                haptics.medium();
                onSelect(item);
              }}
              style={({ pressed }) => [styles.row, item.regionCode === selected?.regionCode && styles.rowSelected, pressed && styles.rowPressed]}
              accessibilityRole="button"
              accessibilityLabel={`${item.name} +${item.dialCode}`}
              testID={`country-${item.regionCode}`}
            >
              <Text style={styles.flag}>{flagOf(item.regionCode)}</Text>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {item.name}
              </Text>
              <Text style={styles.dial}>{`+${item.dialCode}`}</Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * The name takes the free width, which pushes the dialling code to the row's end. The code is
 * forced left-to-right so that its plus sign stays in front in right-to-left layouts.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
  panel: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10 },
  rowSelected: { backgroundColor: '#F3EDFF' },
  rowPressed: { backgroundColor: grey[100] },
  flag: { fontSize: 20 },
  name: { ...font('Nunito', 600), fontSize: 15, color: colors.text, flex: 1 },
  dial: { ...font('Nunito', 600), fontSize: 14, color: grey[600], writingDirection: 'ltr' },
});
