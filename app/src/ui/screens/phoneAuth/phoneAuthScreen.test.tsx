/*
 * Tests the phone sign-in screen through what it renders, with German as the device language. Each
 * test calls renderScreen, which builds a real localization service and the providers the screen
 * needs, then acts on elements found by test id. Navigation and root routing are mocks, so a test
 * can check what the screen reports when it closes. The tests unmount the view themselves, because
 * closing is part of the behaviour under test.
 */
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import de from '../../../../assets/translations/de.json';
import en from '../../../../assets/translations/en.json';
import { AppServicesProvider, type AppServices } from '../../app/appServices';
import type { RootScreenProps, RootStackParamList } from '../../app/navigation';
import { RootRoutingProvider } from '../../app/rootRouting';
import { MemoryPreferences } from '../../../platform/memoryPreferences';
import { LocalizationService } from '../../../services/localization';
import { act, changeText, press, render, screen } from '../../../testing/render';
import { getSupportedLocales } from '../../../utils/language';
import { LocalizationProvider } from '../../widgets/localization';
import * as phoneNumbers from '../../../utils/phoneNumbers/phoneNumberLibrary';
import { PhoneAuthScreen } from './phoneAuthScreen';

/** What the country button tells a screen reader: the selected country's name and dialling code. */
function countryButtonLabel(): string | null {
  // The cast goes through unknown because the query yields a DOM element on web and a test
  // instance with props on native, and the label is read differently from each.
  const button = screen.getByTestId('phone-auth-country') as unknown;
  if (Platform.OS === 'web') return (button as HTMLElement).getAttribute('aria-label');
  return (button as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? null;
}

/**
 * Without params the screen opens as an ordinary sign-in; with previousPhoneNumber it opens to
 * sign in again. Only localization and the support address are supplied as services, so a test
 * that reaches sign-in or the profile must add them here.
 */
async function renderScreen(params?: RootStackParamList['PhoneAuthScreen']) {
  const localization = new LocalizationService({
    supportedLocales: getSupportedLocales(),
    translations: { en, de },
    preferences: new MemoryPreferences(),
    deviceLocaleTags: () => ['de'],
  });
  // Must finish before rendering, so that the first render already has the German texts the tests
  // look for.
  await localization.start();
  const routing = { onboardingScreenClosed: jest.fn(), signInAgainClosed: jest.fn(), resetApp: jest.fn() };
  const props = {
    navigation: { push: jest.fn(), popToTop: jest.fn() },
    route: { params },
  } as unknown as RootScreenProps<'PhoneAuthScreen'>;
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesProvider services={{ localization, config: { supportEmail: 'help@voxaro.test' } } as AppServices}>
        <LocalizationProvider service={localization}>
          <RootRoutingProvider routing={routing}>
            <PhoneAuthScreen {...props} phoneNumbers={phoneNumbers} />
          </RootRoutingProvider>
        </LocalizationProvider>
      </AppServicesProvider>
    </SafeAreaProvider>,
  );
  // The help buttons fade in on mount; let that finish inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  // The mocks and the service are returned so that a test can change the language or inspect calls
  // after unmounting.
  return { localization, routing, view };
}

it('names the selected country in the interface language and follows a change of language', async () => {
  const { localization, routing, view } = await renderScreen();
  expect(screen.queryByTestId('phone-auth-session-ended')).toBeNull();
  expect(countryButtonLabel()).toBe('Vereinigte Staaten +1');
  // Only English and German texts are loaded, yet the country name turns Japanese: it follows the
  // locale, not the translation tables.
  await act(async () => void (await localization.setLocale({ languageCode: 'ja' })));
  expect(countryButtonLabel()).toBe('アメリカ合衆国 +1');
  view.unmount();
  // An ordinary sign-in must not report the end of a repeated one, even though the same cleanup
  // runs.
  expect(routing.signInAgainClosed).not.toHaveBeenCalled();
});

it('says the session ended when opened to sign in again, and tells the root when it closes', async () => {
  const { routing, view } = await renderScreen({ languageCode: 'de', previousPhoneNumber: '+4915100000001' });
  expect(screen.getByText('Deine Sitzung ist abgelaufen. Melde dich erneut an.')).toBeTruthy();
  view.unmount();
  // Exactly one call also shows that the effect's cleanup did not run before the unmount.
  expect(routing.signInAgainClosed).toHaveBeenCalledTimes(1);
});

it('finds a country by searching the full-height list, and says when nothing matches', async () => {
  const { view } = await renderScreen();
  press(screen.getByTestId('phone-auth-country'));
  expect(screen.getByText('Wähle dein Land')).toBeTruthy();
  // Text that matches no country leaves the list empty, which brings up its empty message.
  changeText(screen.getByTestId('country-search'), 'xyzzy');
  expect(screen.getByText('Keine Ergebnisse')).toBeTruthy();
  changeText(screen.getByTestId('country-search'), 'japan');
  press(screen.getByTestId('country-JP'));
  // A pick has to close the sheet as well as change the button's label.
  expect(screen.queryByTestId('country-list')).toBeNull();
  expect(countryButtonLabel()).toBe('Japan +81');
  view.unmount();
});
