/*
 * Draws the sheet on which the user searches for a country and picks one. It holds no state of its
 * own: the owner passes in the search text and the countries to show, and hears of typing, picking
 * and dismissing through callbacks. Typed text goes out through onSearch and comes back as new
 * search and countries props. Neither a pick nor a cancel hides the sheet from in here; it goes
 * when the owner sets visible to false.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useHaptics } from '../../widgets/hapticsContext';
import { useLocalization } from '../../widgets/localization';
import { ltrTextStyle } from '../../widgets/textDirection';
import { colors, font, grey } from '../../theme/theme';
import { flagOf, type CountryEntry } from '../../../state/phoneAuth/countries';

interface Props {
  visible: boolean;
  /** The countries that match the search, in the list's order. */
  countries: readonly CountryEntry[];
  /**
   * Undefined when no country is chosen; then no row is highlighted and the list opens at the top.
   */
  selected: CountryEntry | undefined;
  /**
   * The field's text as the owner holds it. Exactly '' means no search, so even a single space
   * switches the list to its 'found' key and starts it at the first row.
   */
  search: string;
  onSearch: (text: string) => void;
  onSelect: (country: CountryEntry) => void;
  /**
   * Runs for the cancel button and for the modal's own close request, such as the Android back
   * button.
   */
  onDismiss: () => void;
}

/**
 * Height of one row, shared by styles.row and getItemLayout. The two must agree, because the list
 * works out positions from this number instead of measuring: row 10 starts at 52 × 10 = 520. A
 * name that wraps to two lines has to fit in it as well.
 */
const ROW_HEIGHT = 52;

/** Every country on a full-height sheet with a search field: by name in the user's language, in English, or by calling code. */
export function CountryListPanel({ visible, countries, selected, search, onSearch, onSelect, onDismiss }: Props) {
  // The hooks run before the early return below, so their number and order stay the same whether
  // the sheet is open or closed, as React requires.
  const { t, isRtl } = useLocalization();
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  // Row the list opens at. Without a search it is the selected country's: at position 40, the list
  // starts at offset 2080. findIndex gives -1 when the country is absent or none is selected, and
  // Math.max turns that into 0. A search starts at its first result. FlatList applies the initial
  // index only when it mounts, so the key changes between 'all' and 'found' to mount a new list
  // whenever a search begins or is cleared.
  const selectedIndex =
    search === ''
      ? Math.max(
          0,
          countries.findIndex((c) => c.regionCode === selected?.regionCode),
        )
      : 0;
  const align = { textAlign: isRtl ? 'right' : 'left' } as const;
  return (
    <Modal visible animationType="slide" onRequestClose={onDismiss}>
      <View style={[styles.sheet, { paddingTop: insets.top + 8, paddingBottom: insets.bottom }]} testID="country-list">
        <View style={styles.header}>
          <Text style={[styles.title, align]} accessibilityRole="header" numberOfLines={2}>
            {t('choose_country')}
          </Text>
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={t('cancel')}
            hitSlop={8}
            testID="country-list-cancel"
          >
            <Text style={styles.cancel}>{t('cancel')}</Text>
          </Pressable>
        </View>
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder={t('country_search_hint')}
          placeholderTextColor={grey[500]}
          autoCorrect={false}
          autoCapitalize="none"
          clearButtonMode="while-editing"
          returnKeyType="search"
          style={[styles.search, align]}
          accessibilityLabel={t('country_search_hint')}
          testID="country-search"
        />
        <FlatList
          key={search === '' ? 'all' : 'found'}
          data={countries}
          keyExtractor={(c) => c.regionCode}
          initialScrollIndex={countries.length > 0 ? selectedIndex : undefined}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          ListEmptyComponent={
            <Text style={styles.empty} testID="country-list-empty">
              {t('search_no_results')}
            </Text>
          }
          renderItem={({ item }) => (
            <Pressable
              onPress={() => {
                haptics.medium();
                onSelect(item);
              }}
              style={({ pressed }) => [
                styles.row,
                item.regionCode === selected?.regionCode && styles.rowSelected,
                pressed && styles.rowPressed,
              ]}
              accessibilityRole="button"
              accessibilityLabel={`${item.name} +${item.dialCode}`}
              accessibilityState={{ selected: item.regionCode === selected?.regionCode }}
              testID={`country-${item.regionCode}`}
            >
              <Text style={styles.flag}>{flagOf(item.regionCode)}</Text>
              <Text style={[styles.name, align]} numberOfLines={2}>
                {item.name}
              </Text>
              <Text style={[styles.dial, ltrTextStyle(isRtl)]}>{`+${item.dialCode}`}</Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * In a row, name takes the free width and pushes dial to the end. The minimum width of dial gives
 * short codes such as +1 the same column as longer ones.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 8 },
  title: { ...font('SpaceGrotesk', 700), fontSize: 22, color: colors.text, flex: 1 },
  cancel: { ...font('Nunito', 700), fontSize: 16, color: colors.brand },
  search: {
    marginHorizontal: 16,
    marginVertical: 8,
    height: 46,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: grey[100],
    ...font('Nunito', 600),
    fontSize: 16,
    color: colors.text,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  rowSelected: { backgroundColor: '#F3EDFF' },
  rowPressed: { backgroundColor: grey[100] },
  flag: { fontSize: 22 },
  name: { ...font('Nunito', 600), fontSize: 16, color: colors.text, flex: 1 },
  dial: { ...font('Nunito', 700), fontSize: 15, color: grey[600], minWidth: 48 },
  empty: {
    ...font('Nunito', 600),
    fontSize: 16,
    color: grey[600],
    textAlign: 'center',
    paddingTop: 32,
    paddingHorizontal: 24,
  },
});
