/*
 * Shows a language picker as a bottom sheet that code can open without holding a component. `show`
 * pushes an entry on a module-wide stack, and the mounted host subscribes to that stack and draws
 * the topmost entry. A tap on a tile calls `onSelect` and then removes the entry, which resolves
 * the promise that `show` returned. The language list itself comes from the provider, which the
 * host first tells in which language to name the entries.
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LanguageModel } from '../../utils/language';
import type { LanguageListProvider } from '../../state/languages/languageListProvider';
import { BottomSheetModal } from './bottomSheetModal';
import { CustomBottomSheetContainer } from './customBottomSheetContainer';
import { CheckIcon, GlobeIcon } from './icons';
import { IndexedList } from './indexedList';
import { startAligned, useLocalization } from './localization';
import { OverlayStack } from './overlayStack';
import { colors, font } from '../theme/theme';

export interface LanguageSheetOptions {
  /** Marked as the current choice. */
  selectedLanguage?: LanguageModel | null;
  /** Names every language in the user's preferred language instead of in itself. */
  translate?: boolean;
}

export interface LanguageSheetEntry {
  /**
   * Also the React key of the sheet's body, so a new opening starts with fresh component state.
   */
  id: number;
  onSelect: (language: LanguageModel) => void;
  title: string;
  selectedLanguage: LanguageModel | null;
  translate: boolean;
  /**
   * Resolves the promise of `show`; it carries no value, so the choice arrives only through
   * `onSelect`.
   */
  closed: () => void;
}

/** What the sheet reads of the signed-in profile. */
export interface PreferredLanguageSource {
  readonly userInfo: { readonly preferredLanguage: string };
}

export const languageSheetStack = new OverlayStack<LanguageSheetEntry>();
let nextSheetId = 1;

/**
 * Tile taps, the modal's dismissal and `close` all end here. `closed` runs only when `remove`
 * reports success, so a second request for the same entry does nothing.
 */
function closeSheet(entry: LanguageSheetEntry): void {
  if (languageSheetStack.remove(entry)) entry.closed();
}

/** The language picker every screen opens; needs a `<LanguageSelectorHost />` at the root. */
export const LanguageSelectorSheet = {
  /** Opens the sheet; completes when it closes, after `onSelect` when a language was tapped. */
  show(onSelect: (language: LanguageModel) => void, title: string, options: LanguageSheetOptions = {}): Promise<void> {
    // Never rejects, and resolves on a dismissal as well, so a caller can't read from it whether a
    // language was chosen.
    return new Promise<void>((resolve) => {
      languageSheetStack.push({
        id: nextSheetId++,
        onSelect,
        title,
        selectedLanguage: options.selectedLanguage ?? null,
        translate: options.translate ?? false,
        closed: resolve,
      });
    });
  },

  close(): void {
    // Closes just the topmost sheet; if another entry lies below, the host draws that one next.
    // With an empty stack nothing happens.
    const top = languageSheetStack.top;
    if (top) closeSheet(top);
  },
};

/**
 * Shared by the tile's style and the list's `itemHeight`, which must agree. A list of 450 points
 * shows about 8.3 tiles.
 */
export const LANGUAGE_TILE_HEIGHT = 54;
const LIST_HEIGHT = 450;

interface LanguageSelectorTileProps {
  name: string;
  code: string;
  isSelected: boolean;
  isLast: boolean;
  onTap: () => void;
}

/**
 * The divider is inset 20 points at the start of the line and 8 at its end, mirrored for
 * right-to-left layouts, and left out under the last tile.
 */
export function LanguageSelectorTile({ name, code, isSelected, isLast, onTap }: LanguageSelectorTileProps) {
  const { isRtl } = useLocalization();
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: 'rgba(98, 0, 234, 0.12)' }}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: isSelected }}
      testID={`language-tile-${code}`}
      style={({ pressed }) => [
        styles.tile,
        pressed && Platform.OS !== 'android' && styles.tilePressed,
        Platform.OS === 'web' && { cursor: 'pointer' },
      ]}
    >
      <View style={styles.tileRow}>
        <Text
          style={[styles.tileName, startAligned(isRtl), isSelected ? styles.tileNameSelected : null]}
          numberOfLines={1}
        >
          {name}
        </Text>
        {isSelected ? (
          <View testID={`language-tile-${code}-check`}>
            <CheckIcon size={22} color={colors.brand} />
          </View>
        ) : null}
      </View>
      {isLast ? null : <View style={[styles.divider, isRtl ? styles.dividerRtl : styles.dividerLtr]} />}
    </Pressable>
  );
}

function LanguageSheetBody({ entry, provider }: { entry: LanguageSheetEntry; provider: LanguageListProvider }) {
  // React compares snapshots by identity, so `provider.languages` has to return the same array
  // until the list changes; a new array on every read would redraw endlessly.
  const languages = useSyncExternalStore(
    (listener) => provider.subscribe(listener),
    () => provider.languages,
  );
  const selectedCode = entry.selectedLanguage?.code;
  // Stays -1 when nothing is selected or the code isn't in the list, and the list then gets no
  // initial index. Otherwise it starts three tiles earlier to show some context: index 10 starts
  // at 7, and index 1 starts at 0.
  const selectedIndex = selectedCode === undefined ? -1 : languages.findIndex((model) => model.code === selectedCode);
  return (
    <CustomBottomSheetContainer title={entry.title} icon={<GlobeIcon size={22} />} testID="language-sheet">
      <IndexedList
        items={languages}
        itemHeight={LANGUAGE_TILE_HEIGHT}
        height={LIST_HEIGHT}
        keyOf={(model) => model.code}
        initialIndex={selectedIndex >= 0 ? Math.max(0, selectedIndex - 3) : undefined}
        testID="language-list"
        renderItem={(model, index) => (
          <LanguageSelectorTile
            name={model.name}
            code={model.code}
            isSelected={model.code === selectedCode}
            isLast={index === languages.length - 1}
            onTap={() => {
              // The choice is reported before the sheet closes, so code waiting on `show` already
              // finds it handled. If `onSelect` throws, the sheet stays open.
              entry.onSelect(model);
              closeSheet(entry);
            }}
          />
        )}
      />
    </CustomBottomSheetContainer>
  );
}

interface LanguageSelectorHostProps {
  provider: LanguageListProvider;
  /** The signed-in profile, whose preferred language names the languages when `translate` is asked. */
  profile: PreferredLanguageSource;
}

/** Draws the open language sheet above every screen; mount it once, near the root. */
export function LanguageSelectorHost({ provider, profile }: LanguageSelectorHostProps) {
  const entries = useSyncExternalStore(
    (listener) => languageSheetStack.subscribe(listener),
    () => languageSheetStack.entries,
  );
  // Undefined when the stack is empty, which hides the modal.
  const entry = entries[entries.length - 1];
  // The list is rebuilt in the naming language on every opening, before the sheet is drawn.
  useLayoutEffect(() => {
    // Null lets each language name itself. When the sheet closes the provider keeps its last
    // setting, so this must run again for the next entry.
    if (entry) provider.setTranslateLanguage(entry.translate ? profile.userInfo.preferredLanguage : null);
  }, [entry, provider, profile]);
  return (
    <BottomSheetModal
      visible={entry !== undefined}
      onDismiss={() => entry && closeSheet(entry)}
      testID="language-sheet-modal"
    >
      {entry ? <LanguageSheetBody key={entry.id} entry={entry} provider={provider} /> : null}
    </BottomSheetModal>
  );
}

/**
 * The divider is positioned absolutely so that it adds nothing to the fixed tile height.
 */
const styles = StyleSheet.create({
  tile: { height: LANGUAGE_TILE_HEIGHT, backgroundColor: colors.white, justifyContent: 'center' },
  tilePressed: { backgroundColor: '#F3EEFC' },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  tileName: { ...font('Nunito', 400), flex: 1, fontSize: 16, color: colors.text },
  tileNameSelected: { ...font('Nunito', 600) },
  divider: { position: 'absolute', bottom: 0, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  dividerLtr: { left: 20, right: 8 },
  dividerRtl: { left: 8, right: 20 },
});
