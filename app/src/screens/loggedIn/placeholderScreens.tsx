/*
 * Shows a conversation route as a title bar with an avatar above an empty body. The route carries
 * only an id, which is used to look up the opened chat in `conversationRoutes`. While mounted, the
 * screen lets that chat close it through a handler, and on leaving it closes the route entry.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../main/navigation';
import { DomeAvatar } from '../../widgets/domeAvatar';
import { useLocalization } from '../../widgets/localization';
import { BackIcon } from '../../widgets/shellIcons';
import { colors, font, grey } from '../../widgets/theme';
import { initials } from '../allChats/chatRowText';
import { conversationRoutes } from './shellRoutes';

function TitleBar({ title, onBack, avatar }: { title: string; onBack: () => void; avatar: boolean }) {
  // The top inset is added to the bar's own padding so the title stays below the status bar or
  // notch.
  const insets = useSafeAreaInsets();
  // Only the back icon is flipped for right-to-left languages, so that it points the way back in
  // that layout.
  const { isRtl } = useLocalization();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="screen-back" hitSlop={8}>
        <View style={isRtl ? styles.mirrored : null}>
          <BackIcon size={24} color={colors.text} />
        </View>
      </Pressable>
      {avatar ? <DomeAvatar text={initials(title)} radius={20} /> : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="screen-title">
        {title}
      </Text>
    </View>
  );
}

/** The conversation's place until it is built: the chat's title and a way back. */
export function ConversationPlaceholderScreen({ navigation, route }: RootScreenProps<'ConversationScreen'>) {
  const { routeId } = route.params;
  // The lookup may find nothing; the screen then shows an empty title, and the back button still
  // works.
  const open = conversationRoutes.payload(routeId);
  // The cleanup runs on unmount and also when a dependency changes. `payload` must therefore
  // return the same object for a `routeId` while the screen is up, or a redraw would close the
  // route.
  useEffect(() => {
    open?.setCloseHandler(() => navigation.goBack());
    return () => conversationRoutes.close(routeId);
  }, [navigation, open, routeId]);
  return (
    <View style={styles.screen} testID="conversation-screen">
      <TitleBar title={open?.title ?? ''} onBack={() => navigation.goBack()} avatar />
      <View style={styles.body} />
    </View>
  );
}

/**
 * `title` takes the remaining width, so a long name is cut to one line instead of pushing the bar
 * wider.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 8,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: grey[300],
    backgroundColor: colors.white,
  },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { ...font('Nunito', 700), fontSize: 18, color: colors.text, flex: 1 },
  body: { flex: 1, backgroundColor: '#F7F5FB' },
});
