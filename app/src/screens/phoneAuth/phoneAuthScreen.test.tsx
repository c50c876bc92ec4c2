/*
 * Mounts the phone screen with a real localisation service and checks that the country button's
 * accessibility label follows the interface language. The other services are cut down to what this
 * render needs, hence the casts.
 */
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import en from '../../../assets/translations/en.json';
import { AppServicesProvider, type AppServices } from '../../main/appServices';
import type { RootScreenProps } from '../../main/navigation';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { LocalizationService } from '../../services/localization';
import { act, render, screen } from '../../testing/render';
import { getSupportedLocales } from '../../utils/language';
import { LocalizationProvider } from '../../widgets/localization';
import { PhoneAuthScreen } from './phoneAuthScreen';

/** What the country button tells a screen reader: the selected country's name and dialling code. */
function countryButtonLabel(): string | null {
  // The same test can run against the web or the native renderer. On the web the query gives a DOM
  // element with an aria-label attribute; otherwise the label is read from the element's props.
  const button = screen.getByTestId('phone-auth-country') as unknown;
  if (Platform.OS === 'web') return (button as HTMLElement).getAttribute('aria-label');
  return (button as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? null;
}

it('names the selected country in the interface language and follows a change of language', async () => {
  // Only English texts are supplied, so the German and Japanese country names expected below
  // cannot come from the translation files.
  const localization = new LocalizationService({
    supportedLocales: getSupportedLocales(),
    translations: { en },
    preferences: new MemoryPreferences(),
    deviceLocaleTags: () => ['de'],
  });
  // Awaited before rendering, so that the first label checked is already the one for the device's
  // "de".
  await localization.start();
  const props = { navigation: { push: jest.fn(), popToTop: jest.fn() }, route: {} } as unknown as RootScreenProps<'PhoneAuthScreen'>;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AppServicesProvider services={{ localization, config: { supportEmail: 'help@voxaro.test' } } as AppServices}>
        <LocalizationProvider service={localization}>
          <PhoneAuthScreen {...props} />
        </LocalizationProvider>
      </AppServicesProvider>
    </SafeAreaProvider>,
  );
  // The help buttons fade in on mount; let that finish inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  expect(countryButtonLabel()).toBe('Vereinigte Staaten +1');
  // The async act waits for the locale change and flushes the redraws it causes before the label
  // is read again. The void discards setLocale's result.
  await act(async () => void (await localization.setLocale({ languageCode: 'ja' })));
  expect(countryButtonLabel()).toBe('アメリカ合衆国 +1');
});
