/*
 * Draws the header that floats over the chat list: the large title and, below it, a strip where
 * the search field and the bot tile share one place and cross-fade. The list's offset moves it
 * through `scrollY`, so sliding and fading need no React render per scroll event. Data comes in by
 * props and user actions go out by callbacks, so the search state stays with the caller. A list
 * beneath it has to leave `HEADER_HEIGHT` free above its first row.
 */
import type { RefObject } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAnimatedTarget } from '../../widgets/animatedTarget';
import { BouncingWidget } from '../../widgets/bouncingWidget';
import { CloseIcon, SearchIcon } from '../../widgets/shellIcons';
import { colors, deepPurple, font, grey } from '../../theme/theme';
import { useLocalization } from '../../widgets/localization';
import botPicture from '../../../../assets/images/voxaro-profile-pic.png';

export const HEADER_TITLE_HEIGHT = 50;
export const HEADER_STRIP_HEIGHT = 55;
/** The header's full height; scrolling slides the title away and keeps the strip. */
export const HEADER_HEIGHT = HEADER_TITLE_HEIGHT + HEADER_STRIP_HEIGHT;
/**
 * The header travels 105 - 56 = 49, one less than the title row's 50, so the strip of 55 and the
 * last 1 of the title row stay in view.
 */
export const COLLAPSED_HEADER_HEIGHT = 56;

const FADE_MS = 200;
/**
 * The web has no native animation driver, so animations run in JavaScript there. Elsewhere the
 * driver handles only non-layout properties: what is animated here must stay opacity or transform,
 * not height or top.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface BotTileContent {
  title: string;
  /** The upper-cased "new" mark, or the last message's time, or "-". */
  trailing: string;
  unread: boolean;
}

interface ChatListHeaderProps {
  title: string;
  scrollY: Animated.Value;
  /**
   * Separate from `searchActive`: without a bot chat the field shows even while search is off, and
   * the toggle then still draws the magnifier.
   */
  showSearchField: boolean;
  searchActive: boolean;
  searchText: string;
  /**
   * The caller's handle for focusing and blurring. The input stays mounted while faded out, so the
   * handle works at that time too.
   */
  searchInput: RefObject<TextInput | null>;
  onSearchTextChanged: (text: string) => void;
  /**
   * Called on press as well as on focus, so one tap can call it twice and the handler must stand
   * being repeated.
   */
  onSearchFieldTapped: () => void;
  onToggleSearch: () => void;
  bot: BotTileContent | null;
  onOpenBot: () => void;
}

/** An opacity that follows `visible` over 200 ms. */
function useFade(visible: boolean): Animated.Value {
  return useAnimatedTarget(visible ? 1 : 0, { durationMs: FADE_MS, useNativeDriver });
}

/** The pinned header: the large title over a strip with the search field or the bot tile, and the search toggle. */
export function ChatListHeader(props: ChatListHeaderProps) {
  const { t } = useLocalization();
  const { scrollY, showSearchField, searchActive, bot } = props;
  // A faded-out field is only transparent, so `pointerEvents` has to switch together with the
  // opacity; otherwise an invisible layer could take touches meant for the visible one.
  const fieldOpacity = useFade(showSearchField);
  // When `bot` turns null the tile is unmounted at once instead of fading out.
  const tileOpacity = useFade(!showSearchField && bot !== null);
  // One value drives both icons: at 0 the magnifier is upright and opaque, at 1 the cross is.
  // Halfway both have opacity 0.5 and scale 0.75, turned 45 and -45 degrees.
  const toggle = useFade(searchActive);
  const collapse = HEADER_HEIGHT - COLLAPSED_HEADER_HEIGHT;
  // Follows the list one to one until it stops: scrolled 20 gives -20, scrolled 300 gives -49. The
  // clamp also holds it at 0 when the list is pulled down past its top and the offset turns
  // negative.
  const translateY = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [0, -collapse],
    extrapolate: 'clamp',
  });
  // Reaches 0 after 70% of the travel, at 34.3 of 49, so the title is gone before the header
  // stops; at 17.15 it is half transparent.
  const titleOpacity = scrollY.interpolate({
    inputRange: [0, collapse * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View style={[styles.header, { transform: [{ translateY }] }]} testID="chat-list-header">
      <Animated.View style={[styles.titleRow, { opacity: titleOpacity }]}>
        <Text style={styles.title} allowFontScaling={false} accessibilityRole="header" numberOfLines={1}>
          {props.title}
        </Text>
      </Animated.View>
      <View style={styles.strip}>
        <View style={styles.stripStart}>
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.centred, { opacity: fieldOpacity }]}
            pointerEvents={showSearchField ? 'auto' : 'none'}
          >
            <View style={styles.searchField}>
              <SearchIcon size={20} color={grey[500]} />
              <TextInput
                ref={props.searchInput}
                value={props.searchText}
                onChangeText={props.onSearchTextChanged}
                onFocus={props.onSearchFieldTapped}
                onPressIn={props.onSearchFieldTapped}
                placeholder={t('search')}
                placeholderTextColor={grey[500]}
                style={styles.searchInput}
                returnKeyType="search"
                autoCorrect={false}
                autoCapitalize="none"
                accessibilityLabel={t('search')}
                testID="chat-search-field"
              />
            </View>
          </Animated.View>
          {bot !== null ? (
            <Animated.View
              style={[StyleSheet.absoluteFill, styles.centred, { opacity: tileOpacity }]}
              pointerEvents={showSearchField ? 'none' : 'auto'}
            >
              <BouncingWidget onPressed={props.onOpenBot} accessibilityLabel={bot.title} testID="bot-tile">
                <View style={styles.botTile}>
                  <Image source={botPicture} style={styles.botPicture} />
                  <Text style={styles.botTitle} numberOfLines={1}>
                    {bot.title}
                  </Text>
                  <Text
                    style={[styles.botTrailing, bot.unread ? styles.botUnread : null]}
                    numberOfLines={1}
                    testID="bot-tile-trailing"
                  >
                    {bot.trailing}
                  </Text>
                </View>
              </BouncingWidget>
            </Animated.View>
          ) : null}
        </View>
        <Pressable
          onPress={props.onToggleSearch}
          style={({ pressed }) => [styles.toggle, pressed ? styles.togglePressed : null]}
          accessibilityRole="button"
          accessibilityLabel={t('search')}
          accessibilityState={{ expanded: searchActive }}
          testID="chat-search-toggle"
        >
          <Animated.View
            style={[
              styles.toggleIcon,
              {
                opacity: toggle.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
                transform: [
                  { rotate: toggle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }) },
                  { scale: toggle.interpolate({ inputRange: [0, 1], outputRange: [1, 0.5] }) },
                ],
              },
            ]}
          >
            <SearchIcon size={24} color={colors.text} />
          </Animated.View>
          <Animated.View
            style={[
              styles.toggleIcon,
              {
                opacity: toggle,
                transform: [
                  { rotate: toggle.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] }) },
                  { scale: toggle.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
                ],
              },
            ]}
          >
            <CloseIcon size={24} color={colors.text} />
          </Animated.View>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The white background hides the rows that scroll beneath the absolutely placed header. Field and
 * tile are both 44 high, like `stripStart`, so the cross-fade shifts nothing.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    backgroundColor: colors.white,
    zIndex: 2,
  },
  titleRow: { height: HEADER_TITLE_HEIGHT, justifyContent: 'flex-end', paddingHorizontal: 20 },
  title: { ...font('SpaceGrotesk', 700), fontSize: 30, lineHeight: 38, color: colors.text },
  strip: {
    height: HEADER_STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 10,
    gap: 8,
  },
  stripStart: { flex: 1, height: 44 },
  centred: { justifyContent: 'center' },
  searchField: {
    height: 44,
    borderRadius: 14,
    backgroundColor: grey[100],
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  searchInput: {
    flex: 1,
    height: 44,
    ...font('Nunito', 500),
    fontSize: 16,
    color: colors.text,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  botTile: {
    height: 44,
    borderRadius: 22,
    backgroundColor: deepPurple[50],
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 6,
    paddingEnd: 14,
    gap: 10,
  },
  botPicture: { width: 32, height: 32, borderRadius: 16 },
  botTitle: { ...font('Nunito', 700), fontSize: 15.5, color: colors.text, flex: 1 },
  botTrailing: { ...font('Nunito', 600), fontSize: 12.5, color: grey[600] },
  botUnread: { ...font('SpaceGrotesk', 700), fontSize: 11.5, letterSpacing: 0.6, color: colors.brand },
  toggle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  togglePressed: { backgroundColor: grey[100] },
  toggleIcon: { position: 'absolute' },
});
