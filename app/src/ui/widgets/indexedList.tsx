/*
 * Shows a grouped list of fixed-height rows with a column of letters for jumping to a group.
 * Pressing a letter and dragging along the bar both end in `jumpTo`, which finds the group's first
 * row, marks the letter and scrolls there; letting go clears the mark and the large bubble in the
 * middle. A drag depends on `barTop`, the bar's place in the window, so that has to be measured
 * before a finger position means anything.
 */
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { firstIndexOfTag, indexTags, letterIndexAt, type Indexed } from './indexBar';
import { colors, font } from '../theme/theme';

interface IndexedListProps<T extends Indexed> {
  /**
   * Rows of one group should lie together, since a jump goes to the first of them and the bar
   * lists the tags in order of first appearance.
   */
  items: readonly T[];
  /** Every row has this height, so a group's offset is known without measuring. */
  itemHeight: number;
  height: number;
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** The row scrolled into view when the list first shows. */
  initialIndex?: number;
  testID: string;
}

/**
 * Used both to draw a letter and to work out which one is under a finger. If the two differed, a
 * drag would pick the wrong letter.
 */
const LETTER_HEIGHT = 16;

/** A list grouped by letters, with a letter bar at its end side that jumps to a group. */
export function IndexedList<T extends Indexed>({
  items,
  itemHeight,
  height,
  keyOf,
  renderItem,
  initialIndex,
  testID,
}: IndexedListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const bar = useRef<View>(null);
  // A ref rather than state, since only the touch handlers read it and a new value needs no
  // redraw.
  const barTop = useRef(0);
  const [activeTag, setActiveTag] = useState<string | null>(null);
  const tags = useMemo(() => indexTags(items), [items]);

  const jumpTo = (tag: string) => {
    const index = firstIndexOfTag(items, tag);
    if (index < 0) return;
    setActiveTag(tag);
    // Row 12 with a height of 56 lies at offset 672. Without animation the list keeps level with a
    // moving finger.
    list.current?.scrollToOffset({ offset: index * itemHeight, animated: false });
  };

  // The responder is made once; it reads the latest letters and jump through this ref.
  const latest = useRef({ tags, jumpTo });
  // Renewed on each render. The responder's handlers come from the first render, so without this a
  // drag would keep using the first letters and positions after `items` changed.
  latest.current = { tags, jumpTo };
  const follow = (pageY: number) => {
    const { tags: letters, jumpTo: jump } = latest.current;
    // With the bar's top at 200, a finger at 235 is 35 units down, and 35 / 16 rounds down to
    // index 2. An empty bar gives -1, so `tag` is undefined and nothing happens.
    const index = letterIndexAt(pageY - barTop.current, letters.length, LETTER_HEIGHT);
    const tag = letters[index];
    if (tag !== undefined) jump(tag);
  };
  const responder = useRef(
    PanResponder.create({
      // Taps go to the letters; a drag along the bar is the bar's.
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderGrant: (event) => follow(event.nativeEvent.pageY),
      onPanResponderMove: (event) => follow(event.nativeEvent.pageY),
      onPanResponderRelease: () => setActiveTag(null),
      // Covers a gesture that another responder takes over; without it the bubble would stay on
      // screen.
      onPanResponderTerminate: () => setActiveTag(null),
    }),
  ).current;

  const measureBar = () => {
    // The answer arrives through the callback, so a drag uses the last position that was reported.
    bar.current?.measureInWindow((_x, y) => {
      barTop.current = y;
    });
  };

  // Zero counts as no start row, since the list begins at the top anyway. For other rows
  // `getItemLayout` lets the list open at a row it hasn't rendered yet.
  const start = initialIndex !== undefined && initialIndex > 0 ? initialIndex : undefined;
  return (
    <View style={[styles.row, { height }]}>
      <FlatList
        ref={list}
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => renderItem(item, index)}
        getItemLayout={(_data, index) => ({ length: itemHeight, offset: itemHeight * index, index })}
        initialScrollIndex={start}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={styles.list}
        testID={testID}
      />
      <View style={styles.barColumn}>
        <View ref={bar} onLayout={measureBar} {...responder.panHandlers} testID={`${testID}-index-bar`}>
          {tags.map((tag) => (
            <Pressable
              key={tag}
              onPressIn={() => {
                // The bar can move in the window without a layout event of its own, so its
                // position is taken again here, before the press can turn into a drag.
                measureBar();
                jumpTo(tag);
              }}
              onPressOut={() => setActiveTag(null)}
              accessibilityRole="button"
              accessibilityLabel={tag}
              testID={`${testID}-letter-${tag}`}
              style={styles.letter}
              hitSlop={{ left: 8, right: 8 }}
            >
              <Text style={[styles.letterText, activeTag === tag && styles.letterActive]}>{tag}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {activeTag !== null ? (
        <View style={styles.bubbleLayer} pointerEvents="none">
          <View style={styles.bubble} testID={`${testID}-bubble`}>
            <Text style={styles.bubbleText}>{activeTag}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  list: { flex: 1 },
  barColumn: { width: 28, justifyContent: 'center', alignItems: 'center' },
  letter: { height: LETTER_HEIGHT, width: 24, alignItems: 'center', justifyContent: 'center' },
  letterText: { ...font('SpaceGrotesk', 600), fontSize: 11, color: colors.brand },
  letterActive: { color: colors.heading },
  bubbleLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    width: 72,
    height: 72,
    borderRadius: 18,
    backgroundColor: colors.bubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { ...font('SpaceGrotesk', 600), fontSize: 24, color: colors.white },
});
