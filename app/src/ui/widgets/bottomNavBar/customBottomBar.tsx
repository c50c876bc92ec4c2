/*
 * Draws the bottom bar over the current screen: a blurred, bumped background, two tabs, a
 * round-cornered action button and a busy overlay. The quick-dub state picks a target height,
 * which is animated and fed both to the layout and to the outline paths, so background and button
 * move together. The tab highlight is local, while the recording state lives in a provider that
 * the bar reads and also sets back to idle on a cancel press or a downward drag. The share
 * provider is only read, for the presence of dubbed audio and for the loading flag.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { ShellView } from '../../../state/shell/loggedInState';
import {
  CurrentTrackStateProvider,
  QuickDubState,
  type QuickDubAudioShareProvider,
  type QuickDubStateProvider,
} from '../../../state/quickDub/quickDubProviders';
import { useAnimatedTarget } from '../animatedTarget';
import { BouncingWidget, decelerate } from '../bouncingWidget';
import { useLocalization } from '../localization';
import { AddIcon, ChatIcon, ChatOutlineIcon, CloseIcon, SettingsIcon, SettingsOutlineIcon } from '../shellIcons';
import { argbToCss, colors, deepPurple, withOpacity } from '../../theme/theme';
import { ClippedBlur } from './clippedBlur';
import { BUMP_HEADROOM, barHeight, buttonWrapClipPath, convexPainterPath } from './convexGeometry';

/**
 * The bar's tests wait 260 ms for this animation, so a longer duration needs a longer wait there.
 */
const ANIMATION_MS = 200;
const NEW_CHAT_SIZE = 56;
const TAB_SIZE = 38;
/**
 * The row is 2 * 38 + 160 = 236 wide. On a 390-wide screen it starts at 77, so the tabs cover 77
 * to 115 and 275 to 313, just outside the bump, whose shoulders run from 119 to 271.
 */
const TAB_GAP = 160;

interface CustomBottomBarProps {
  changeView: (name: ShellView) => void;
  openNewChatScreen: () => void;
  /**
   * Written as well as read: the bar sets its state to idle to cancel, but never starts a
   * recording itself.
   */
  quickDubState: QuickDubStateProvider;
  audioShare: QuickDubAudioShareProvider;
  /** The quick-dub voice composer, given the bar's track state; the bar keeps its place. */
  voiceComposer?: (track: CurrentTrackStateProvider) => ReactNode;
}

function useQuickDub(quickDubState: QuickDubStateProvider, audioShare: QuickDubAudioShareProvider) {
  // Each value has its own subscription because React compares snapshots by identity; one snapshot
  // returning a fresh object with all three fields would look changed on every read and keep
  // rendering.
  const state = useSyncExternalStore(
    (listener) => quickDubState.subscribe(listener),
    () => quickDubState.state,
  );
  const dubbedUri = useSyncExternalStore(
    (listener) => audioShare.subscribe(listener),
    () => audioShare.translatedAudioUri,
  );
  const loading = useSyncExternalStore(
    (listener) => audioShare.subscribe(listener),
    () => audioShare.isLoading,
  );
  return { state, dubbedUri, loading };
}

/** The bar's height, animated between the quick-dub states, as a number for the outline and a value for layout. */
function useAnimatedHeight(target: number): { height: number; value: Animated.Value } {
  // The native driver cannot animate layout properties, and the button's `bottom` is bound to this
  // value, so the animation runs in JavaScript.
  const value = useAnimatedTarget(target, { durationMs: ANIMATION_MS, easing: decelerate, useNativeDriver: false });
  // Starting at the target gives the first render a full outline before any animation tick has
  // arrived.
  const [height, setHeight] = useState(target);
  useEffect(() => {
    // Path strings need a plain number, so each tick is copied into state and renders the bar
    // again with a new outline.
    const id = value.addListener(({ value: current }) => setHeight(current));
    return () => value.removeListener(id);
  }, [value]);
  return { height, value };
}

/** Removes or inserts the busy overlay after the current frame, as the share download starts and ends. */
function useProgressOverlay(loading: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Nothing is scheduled once the overlay matches the flag; this also ends the extra run caused
    // by `shown` being a dependency.
    if (loading === shown) return undefined;
    const frame = requestAnimationFrame(() => setShown(loading));
    // If the flag flips back before the frame runs, the pending change is dropped and a very short
    // download never flashes the overlay.
    return () => cancelAnimationFrame(frame);
  }, [loading, shown]);
  return shown;
}

export function CustomBottomBar({
  changeView,
  openNewChatScreen,
  quickDubState,
  audioShare,
  voiceComposer,
}: CustomBottomBarProps) {
  const { t } = useLocalization();
  const { width } = useWindowDimensions();
  const [selectedTab, setSelectedTab] = useState<ShellView>('ChatScreen');
  // The initializer function runs once, so the composer gets the same track state on every render
  // for as long as the bar is mounted.
  const [track] = useState(() => new CurrentTrackStateProvider());
  const { state, dubbedUri, loading } = useQuickDub(quickDubState, audioShare);
  const idle = state === QuickDubState.idle;
  // Dubbed audio matters only in the done state: 275 without it and 338 with it. Idle is 80 and
  // recording 230 either way.
  const { height, value: heightValue } = useAnimatedHeight(barHeight(state, dubbedUri !== null));
  const overlayShown = useProgressOverlay(loading);

  // The first responder is kept for the life of the bar, so a gesture is not cut off by the
  // renders that the height animation causes.
  const drag = useRef(
    PanResponder.create({
      // Claims the touch only for a clear downward drag, leaving taps and sideways moves alone: 10
      // down and 4 across qualifies, 10 down and 12 across does not.
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => {
        // The provider is read at the moment of the move, since these handlers outlive the render
        // that made them. Later moves of the same drag find the state idle and do nothing.
        if (gesture.dy > 0 && quickDubState.state !== QuickDubState.idle) quickDubState.state = QuickDubState.idle;
      },
    }),
  ).current;

  // The highlight changes only here, so a view opened by other means does not move it. Pressing
  // the tab that is already selected calls `changeView` again.
  const selectTab = (name: ShellView) => {
    setSelectedTab(name);
    changeView(name);
  };

  // While idle the button belongs to the chats tab; in any other state it is the way to cancel and
  // has to appear on both tabs.
  const showNewChat = selectedTab === 'ChatScreen' || !idle;
  // The bump is drawn above the bar's top edge, so the canvas is 50 taller than the bar, 130 when
  // idle, and both outlines start 50 down inside it.
  const canvasHeight = height + BUMP_HEADROOM;

  // Later children lie over earlier ones, so the busy overlay comes last and covers the rest. The
  // root takes no touches itself, which leaves the screen beneath usable wherever the bar has no
  // view of its own.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="bottom-bar">
      {state === QuickDubState.done ? (
        <View style={[styles.bottomCentre, { width, height: height + 50 }]} testID="bottom-bar-shield" />
      ) : null}

      <View
        {...drag.panHandlers}
        style={[styles.bottomCentre, { width, height: canvasHeight }]}
        pointerEvents="box-only"
        testID="bottom-bar-background"
      >
        <ClippedBlur
          width={width}
          height={canvasHeight}
          barTop={BUMP_HEADROOM}
          clipPath={buttonWrapClipPath(width, height, BUMP_HEADROOM)}
          fillPath={convexPainterPath(width, height, BUMP_HEADROOM)}
          fill={idle ? withOpacity(deepPurple[500], 0.12) : colors.white}
          blurRadius={30}
        />
      </View>

      <View style={[styles.bottomCentre, styles.composerArea]} testID="bottom-bar-composer-area" />
      <View style={[styles.bottomCentre, styles.composer]} pointerEvents="box-none">
        {voiceComposer ? voiceComposer(track) : null}
      </View>

      {idle ? (
        <View
          style={[styles.tabs, { width: 2 * TAB_SIZE + TAB_GAP, left: (width - 2 * TAB_SIZE - TAB_GAP) / 2 }]}
          pointerEvents="box-none"
        >
          <TabButton
            selected={selectedTab === 'ChatScreen'}
            onPress={() => selectTab('ChatScreen')}
            label={t('all_chats_screen_title')}
            testID="tab-chats"
            selectedIcon={<ChatIcon size={24} color={colors.white} />}
            icon={<ChatOutlineIcon size={28} color={argbToCss(0xdd1e1e1e)} />}
          />
          <TabButton
            selected={selectedTab === 'SettingsScreen'}
            onPress={() => selectTab('SettingsScreen')}
            label={t('settings_screen_title')}
            testID="tab-settings"
            selectedIcon={<SettingsIcon size={24} color={colors.white} />}
            icon={<SettingsOutlineIcon size={28} color={argbToCss(0xdd1e1e1e)} />}
          />
        </View>
      ) : null}

      {showNewChat ? (
        <Animated.View style={[styles.newChat, { bottom: heightValue }]} pointerEvents="box-none">
          <BouncingWidget
            onPressed={() => {
              // Decides by the provider's current state rather than the rendered `idle`, so a
              // press that lands between a state change and its render still does the right thing.
              if (quickDubState.state === QuickDubState.idle) openNewChatScreen();
              else quickDubState.state = QuickDubState.idle;
            }}
            accessibilityLabel={idle ? t('new_chat_screen_title') : t('cancel')}
            testID="new-chat-button"
          >
            <NewChatFace idle={idle} />
          </BouncingWidget>
        </Animated.View>
      ) : null}

      {overlayShown ? (
        <View style={styles.overlay} testID="bottom-bar-progress">
          <View style={styles.overlayBox}>
            <ActivityIndicator size={Platform.OS === 'ios' ? 'small' : 25} color={colors.brand} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

interface TabButtonProps {
  selected: boolean;
  onPress: () => void;
  label: string;
  testID: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * The selected tab swaps both its icon and its background. The hit slop widens the 38-point button
 * to a touch area of 58 in each direction.
 */
function TabButton({ selected, onPress, label, testID, icon, selectedIcon }: TabButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      hitSlop={10}
      style={[styles.tab, selected ? styles.tabSelected : null]}
    >
      {selected ? selectedIcon : icon}
    </Pressable>
  );
}

/**
 * Blur, tint and icon are stacked as three filling layers, and the box hides its overflow so that
 * the blur follows the rounded corners. Idle shows a plus on a purple tint; every other state
 * shows a cross on white.
 */
function NewChatFace({ idle }: { idle: boolean }) {
  return (
    <View style={[styles.newChatBox, idle ? styles.newChatIdle : styles.newChatActive]}>
      <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: idle ? withOpacity(deepPurple[500], 0.2) : colors.white }]}
      />
      <View style={[StyleSheet.absoluteFill, styles.newChatIcon]}>
        {idle ? <AddIcon size={34} color={deepPurple[800]} /> : <CloseIcon size={24} color={colors.text} />}
      </View>
    </View>
  );
}

/**
 * The background and composer are anchored to the bottom centre, while the tab row gets its width
 * and left offset inline. The action button uses `end`, so it changes sides in right-to-left
 * layouts, and takes its `bottom` from the animated height, which keeps it on top of the growing
 * bar.
 */
const styles = StyleSheet.create({
  bottomCentre: { position: 'absolute', bottom: 0, alignSelf: 'center' },
  composerArea: { width: 150, height: 130 },
  composer: { bottom: 25, alignItems: 'center' },
  tabs: { position: 'absolute', bottom: 28, flexDirection: 'row', justifyContent: 'space-between' },
  tab: {
    width: TAB_SIZE,
    height: TAB_SIZE,
    borderRadius: TAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: argbToCss(0xdd262626) },
  newChat: { position: 'absolute', end: 0, padding: 8 },
  newChatBox: {
    width: NEW_CHAT_SIZE,
    height: NEW_CHAT_SIZE,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  newChatIcon: { alignItems: 'center', justifyContent: 'center' },
  newChatIdle: { borderWidth: 0.8, borderColor: deepPurple[500] },
  newChatActive: {
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(colors.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayBox: { backgroundColor: colors.white, borderRadius: 16, padding: 16 },
});
