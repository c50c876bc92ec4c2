/*
 * Lets the user choose a date with three scrolling columns. The parent owns the date: a column
 * reports a picked number, `withPart` turns it into a complete valid date, and `onChange` passes
 * that up. The new `value` then comes back down and moves the columns to their rows. Each column
 * waits until scrolling has settled before it reports.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { dateFieldLabel, dateFieldOrder, type DateField } from '../../../utils/localeFormats';
import { colors, font, grey } from '../../theme/theme';

export const WHEEL_WIDTH = 320;
export const WHEEL_HEIGHT = 216;
const ITEM_HEIGHT = 43.2;
/**
 * Space above the first and below the last row, (216 − 43.2) / 2 = 86.4, so that both can reach
 * the middle. It also makes scroll offset 0 mean row 0.
 */
const PADDING = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;
const FIRST_YEAR = 1900;

export function daysInMonth(year: number, month: number): number {
  // `month` counts from zero. Day 0 of the following month is the last day of this one: for 2024
  // and month 1 it is 29 February, giving 29.
  return new Date(year, month + 1, 0).getDate();
}

/** The date with one part changed, the day kept within the month. */
export function withPart(date: Date, part: 'day' | 'month' | 'year', value: number): Date {
  const year = part === 'year' ? value : date.getFullYear();
  const month = part === 'month' ? value : date.getMonth();
  // Without the limit `Date` would roll over: 31 January changed to February 2023 would land on 3
  // March, but here becomes 28 February.
  const day = Math.min(part === 'day' ? value : date.getDate(), daysInMonth(year, month));
  return new Date(year, month, day);
}

interface ColumnProps {
  items: readonly { label: string; value: number }[];
  selected: number;
  onSelect: (value: number) => void;
  testID: string;
  flex: number;
}

function WheelColumn({ items, selected, onSelect, testID, flex }: ColumnProps) {
  const scroll = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A value outside the list gives −1, which is raised to the first row.
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === selected),
  );

  // Follows changes from outside too, as when the day drops from 31 to 28. The scroll event this
  // causes ends in `pick` with the value already selected, so it reports nothing.
  useEffect(() => {
    scroll.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
  }, [index]);
  // Drops a waiting pick on unmount, so `onSelect` isn't called afterwards.
  useEffect(() => () => clearTimeout(settle.current), []);

  const pick = (y: number) => {
    // Takes the nearest row: an offset of 100 gives 100 / 43.2 ≈ 2.3, so row 2. The limits catch
    // offsets from bouncing past either end, and an empty list yields no item.
    const item = items[Math.min(items.length - 1, Math.max(0, Math.round(y / ITEM_HEIGHT)))];
    if (item && item.value !== selected) onSelect(item.value);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // Each scroll event restarts the 120 ms wait, so only the last offset of a movement is used.
    clearTimeout(settle.current);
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
  onChange: (date: Date) => void;
}

/**
 * Shares of the width: of 320 points the day gets about 89, the month 124 and the year 107.
 */
const COLUMN_FLEX: Readonly<Record<DateField, number>> = { day: 1, month: 1.4, year: 1.2 };

function labelled(field: DateField, values: number[], localeTag: string) {
  return values.map((value) => ({ label: dateFieldLabel(field, value, localeTag), value }));
}

/** Day, month and year wheels in the order the interface language writes a date (year first in Japanese). */
export function DateWheel({ value, today, localeTag, onChange }: DateWheelProps) {
  const order = useMemo(() => dateFieldOrder(localeTag), [localeTag]);
  // The day column follows the selected month, so it has 28 to 31 rows.
  const monthCount = daysInMonth(value.getFullYear(), value.getMonth());
  // Month values run from 0 to 11 as in `Date`, while days start at 1. Years include the current
  // one: for 2026 there are 2026 − 1900 + 1 = 127.
  const columns = useMemo(
    () => ({
      day: labelled(
        'day',
        Array.from({ length: monthCount }, (_, i) => i + 1),
        localeTag,
      ),
      month: labelled(
        'month',
        Array.from({ length: 12 }, (_, i) => i),
        localeTag,
      ),
      year: labelled(
        'year',
        Array.from({ length: today.getFullYear() - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i),
        localeTag,
      ),
    }),
    [monthCount, today, localeTag],
  );
  const selected: Record<DateField, number> = {
    day: value.getDate(),
    month: value.getMonth(),
    year: value.getFullYear(),
  };
  return (
    <View style={styles.wheel} testID="date-wheel">
      <View style={styles.band} pointerEvents="none" />
      {order.map((field) => (
        <WheelColumn
          key={field}
          items={columns[field]}
          selected={selected[field]}
          onSelect={(picked) => onChange(withPart(value, field, picked))}
          testID={`date-wheel-${field}`}
          flex={COLUMN_FLEX[field]}
        />
      ))}
    </View>
  );
}

/**
 * The band has the height of one row and starts at `PADDING`, exactly where the selected row comes
 * to rest. It is drawn before the columns, so the labels lie over it.
 */
const styles = StyleSheet.create({
  wheel: {
    width: WHEEL_WIDTH,
    height: WHEEL_HEIGHT,
    flexDirection: 'row',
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
