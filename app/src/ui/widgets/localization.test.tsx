/*
 * Tests that a change of locale reaches the screen, both through the text function handed to
 * memoised children and through the page's language and direction attributes. Each test starts its
 * own service with a given device language, renders under a provider, then switches to Japanese
 * and checks again.
 */
import { memo } from 'react';
import { Platform, Text } from 'react-native';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { LocalizationService } from '../../services/localization';
import { act, render, screen } from '../../testing/render';
import { getSupportedLocales } from '../../utils/language';
import type { TranslationKey } from '../../utils/translationKeys';
import { LocaleDirection, LocalizationProvider, useLocalization } from './localization';

function Cancel() {
  const { t } = useLocalization();
  return <Text>{t('cancel')}</Text>;
}

/**
 * The direction test reads `document`, which exists only in a browser environment.
 */
const onWeb = Platform.OS === 'web' ? it : it.skip;

/**
 * Preferences live in memory and are new for each service, so a locale set in one test can't leak
 * into the next.
 */
function service(deviceTag: string) {
  return new LocalizationService({
    supportedLocales: getSupportedLocales(),
    translations: { en: { cancel: 'Cancel' }, ar: { cancel: 'إلغاء' }, ja: { cancel: 'キャンセル' } },
    preferences: new MemoryPreferences(),
    deviceLocaleTags: () => [deviceTag],
  });
}

describe('useLocalization', () => {
  // A memoised child redraws only for new props, so `t` must be a new function for a new locale.
  const Label = memo(function Label({ t }: { t: (key: TranslationKey) => string }) {
    return <Text>{t('cancel')}</Text>;
  });
  // Label gets nothing but `t`; if that stayed the same function, memo would skip the redraw and
  // the English text would remain.
  function Screen() {
    const { t } = useLocalization();
    return <Label t={t} />;
  }

  it('hands memoised children a new text function on a change of locale', async () => {
    const localization = service('en-US');
    await localization.start();
    render(
      <LocalizationProvider service={localization}>
        <Screen />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    await act(() => localization.setLocale({ languageCode: 'ja' }));
    expect(screen.getByText('キャンセル')).toBeTruthy();
  });
});

describe('LocaleDirection', () => {
  onWeb('gives the page the interface language and its direction, and follows a change', async () => {
    const localization = service('ar-EG');
    await localization.start();
    render(
      <LocalizationProvider service={localization}>
        <LocaleDirection>
          <Cancel />
        </LocaleDirection>
      </LocalizationProvider>,
    );
    expect(screen.getByText('إلغاء')).toBeTruthy();
    // The device tag was `ar-EG`, yet the page gets plain `ar`, the supported locale it resolved
    // to.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    await act(() => localization.setLocale({ languageCode: 'ja' }));
    expect(screen.getByText('キャンセル')).toBeTruthy();
    // Going back to `ltr` shows that the direction is rewritten on a change, not just set once.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ja', 'ltr']);
  });
});
