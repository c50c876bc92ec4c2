/*
 * Lets the user choose a date by scrolling or tapping three columns. The date lives in the parent:
 * a column reports a number, `withPart` builds a valid date from it, and `onChange` hands that
 * date up. The new `value` then comes back down, rebuilds the day list for its month and scrolls
 * each column whose selected row changed.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { colors, font, grey } from '../../widgets/theme';

export const WHEEL_WIDTH = 320;
export const WHEEL_HEIGHT = 216;
const ITEM_HEIGHT = 43.2;
/**
 * This is (216 - 43.2) / 2 = 86.4 points above and below the rows, which lets the first and last
 * row reach the middle band. Scroll offset `index * ITEM_HEIGHT` therefore centres row `index`.
 */
const PADDING = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;
const FIRST_YEAR = 1900;

/**
 * `month` counts from 0. Day 0 of the following month is the last day of this one, so (2024, 1)
 * asks for day 0 of March and gives 29.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The date with one part changed, the day kept within the month. */
export function withPart(date: Date, part: 'day' | 'month' | 'year', value: number): Date {
  const year = part === 'year' ? value : date.getFullYear();
  const month = part === 'month' ? value : date.getMonth();
  // Without the limit, `Date` would roll over into the next month. Changing 31 January 2023 to
  // month 1 gives min(31, 28), so 28 February.
  const day = Math.min(part === 'day' ? value : date.getDate(), daysInMonth(year, month));
  return new Date(year, month, day);
}

function monthNames(localeTag: string): string[] {
  // `Intl` throws on a malformed language tag; the English names then keep the column usable.
  try {
    const format = new Intl.DateTimeFormat(localeTag, { month: 'short' });
    return Array.from({ length: 12 }, (_, month) => format.format(new Date(2000, month, 15)));
  } catch {
    return ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  }
}

interface ColumnProps {
  items: readonly { label: string; value: number }[];
  selected: number;
  onSelect(value: number): void;
  testID: string;
  flex: number;
}

function WheelColumn({ items, selected, onSelect, testID, flex }: ColumnProps) {
  const scroll = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A value that is not in the list gives -1, which becomes row 0.
  const index = Math.max(0, items.findIndex((item) => item.value === selected));

  // Runs on mount and whenever the selected row moves, including when a month change shortens the
  // day from 31 to 28.
  useEffect(() => {
    scroll.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
  }, [index]);
  // Stops a pending pick from calling `onSelect` after the column is gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  // Offset 100 gives 100 / 43.2 = 2.3, so row 2. The clamp covers overscroll past either end, and
  // skipping the current value stops the column's own `scrollTo` from reporting a change.
  const pick = (y: number) => {
    const item = items[Math.min(items.length - 1, Math.max(0, Math.round(y / ITEM_HEIGHT)))];
    if (item && item.value !== selected) onSelect(item.value);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    clearTimeout(settle.current);
    // Each scroll event restarts the timer, so a row is picked only after 120 ms without movement,
    // not for each row passed.
    settle.current = setTimeout(() => pick(y), 120);
  };

  return (
    <ScrollView
      ref={scroll}
      style={{ flex }}
      contentContainerStyle={{ paddingVertical: PADDING }}
      showsVerticalScrollIndicator={false}
      snapToInterval={ITEM_HEIGHT}
      decelerationRate="fast"
      onScroll={onScroll}
      scrollEventThrottle={32}
      testID={testID}
    >
      {items.map((item) => (
        <Pressable
          key={item.value}
          onPress={() => onSelect(item.value)}
          style={styles.item}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          accessibilityState={{ selected: item.value === selected }}
          testID={`${testID}-${item.value}`}
        >
          <Text style={[styles.itemText, item.value === selected && styles.itemSelected]}>{item.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

interface DateWheelProps {
  value: Date;
  today: Date;
  localeTag: string;
  onChange(date: Date): void;
}

/** A day, month and year wheel. */
export function DateWheel({ value, today, localeTag, onChange }: DateWheelProps) {
  // Values run from 0 to 11 to match `getMonth()`.
  const months = useMemo(() => monthNames(localeTag).map((label, month) => ({ label, value: month })), [localeTag]);
  const days = useMemo(
    () => Array.from({ length: daysInMonth(value.getFullYear(), value.getMonth()) }, (_, i) => ({ label: String(i + 1), value: i + 1 })),
    [value],
  );
  // The + 1 includes the current year: with today in 2026 there are 127 rows, 1900 to 2026.
  const years = useMemo(
    () => Array.from({ length: today.getFullYear() - FIRST_YEAR + 1 }, (_, i) => ({ label: String(FIRST_YEAR + i), value: FIRST_YEAR + i })),
    [today],
  );
  return (
    <View style={styles.wheel} {...leftToRight} testID="date-wheel">
      <View style={styles.band} pointerEvents="none" />
      <WheelColumn items={days} selected={value.getDate()} onSelect={(day) => onChange(withPart(value, 'day', day))} testID="date-wheel-day" flex={1} />
      <WheelColumn
        items={months}
        selected={value.getMonth()}
        onSelect={(month) => onChange(withPart(value, 'month', month))}
        testID="date-wheel-month"
        flex={1.4}
      />
      <WheelColumn items={years} selected={value.getFullYear()} onSelect={(year) => onChange(withPart(value, 'year', year))} testID="date-wheel-year" flex={1.2} />
    </View>
  );
}

// Day, month, year in that order in every language: the browser takes the writing direction as an attribute.
const leftToRight = Platform.OS === 'web' ? { dir: 'ltr' } : {};

/**
 * The `direction` style is for native only; in the browser the `dir` attribute on the wheel does
 * this job.
 */
const styles = StyleSheet.create({
  wheel: {
    width: WHEEL_WIDTH,
    height: WHEEL_HEIGHT,
    flexDirection: 'row',
    ...(Platform.OS === 'web' ? null : { direction: 'ltr' as const }),
    backgroundColor: colors.white,
    borderRadius: 18,
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    left: 10,
    right: 10,
    top: PADDING,
    height: ITEM_HEIGHT,
    borderRadius: 10,
    backgroundColor: '#F1EAFE',
  },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { ...font('Nunito', 500), fontSize: 18, color: grey[500] },
  itemSelected: { ...font('Nunito', 800), color: colors.text },
});
