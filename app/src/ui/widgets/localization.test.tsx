import { Platform, Text } from 'react-native';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { LocalizationService } from '../../services/localization';
import { act, render, screen } from '../../testing/render';
import { getSupportedLocales } from '../../utils/language';
import { LocaleDirection, LocalizationProvider, useLocalization } from './localization';

function Cancel() {
  const { t } = useLocalization();
  return <Text>{t('cancel')}</Text>;
}

const onWeb = Platform.OS === 'web' ? it : it.skip;

describe('LocaleDirection', () => {
  onWeb('gives the page the interface language and its direction, and follows a change', async () => {
    const service = new LocalizationService({
      supportedLocales: getSupportedLocales(),
      translations: { en: { cancel: 'Cancel' }, ar: { cancel: 'إلغاء' }, ja: { cancel: 'キャンセル' } },
      preferences: new MemoryPreferences(),
      deviceLocaleTags: () => ['ar-EG'],
    });
    await service.start();
    render(
      <LocalizationProvider service={service}>
        <LocaleDirection>
          <Cancel />
        </LocaleDirection>
      </LocalizationProvider>,
    );
    expect(screen.getByText('إلغاء')).toBeTruthy();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    await act(() => service.setLocale({ languageCode: 'ja' }));
    expect(screen.getByText('キャンセル')).toBeTruthy();
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ja', 'ltr']);
  });
});
