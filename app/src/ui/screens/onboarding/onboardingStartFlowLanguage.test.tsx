/*
 * Checks where the onboarding screen puts its language chip for a short and for an overlong last
 * line. Neither test environment lays text out, so showWithLastLine feeds in a line width the way
 * each platform would report it, and chipShift reads the resulting offset back from the rendered
 * box. Both helpers branch on the platform, so the same expectations run on web and native.
 */
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import en from '../../../../assets/translations/en.json';
import { AppServicesProvider, type AppServices } from '../../app/appServices';
import type { RootScreenProps } from '../../app/navigation';
import { MemoryPreferences } from '../../../platform/memoryPreferences';
import { LocalizationService } from '../../../services/localization';
import { act, render, screen } from '../../../testing/render';
import { getSupportedLocales } from '../../../utils/language';
import { OnboardingStartFlow } from './onboardingStartFlowLanguage';

/**
 * A real service with English alone and a fixed device locale, so the texts don't depend on the
 * machine running the tests.
 */
const localization = new LocalizationService({
  supportedLocales: getSupportedLocales(),
  translations: { en },
  preferences: new MemoryPreferences(),
  deviceLocaleTags: () => ['en'],
});

function show() {
  const props = { navigation: { push: jest.fn() }, route: {} } as unknown as RootScreenProps<'OnboardingStartFlow'>;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppServicesProvider services={{ localization } as AppServices}>
        <OnboardingStartFlow {...props} />
      </AppServicesProvider>
    </SafeAreaProvider>,
  );
}

/** How far the chip's box is moved up and set off from the sentence. */
function chipShift(): { raise: number; indent: number } {
  // The web yields a DOM element with CSS strings, native an element with style props; both are
  // brought to the same two numbers.
  const box = screen.getByTestId('onboarding-language-chip-box') as unknown;
  if (Platform.OS === 'web') {
    const { style } = box as HTMLElement;
    // translateY(-10px) reads as a raise of 10, and no transform as 0.
    const raised = /translateY\((-?[\d.]+)px\)/.exec(style.transform);
    return { raise: raised ? 0 - Number(raised[1]) : 0, indent: parseFloat(style.paddingLeft || '0') };
  }
  const style = StyleSheet.flatten((box as { props: { style: object } }).props.style) as {
    paddingLeft?: number;
    transform?: { translateY?: number }[];
  };
  // Subtracting from 0 avoids a negative zero, which toEqual tells apart from 0.
  return {
    raise: 0 - (style.transform?.find((step) => 'translateY' in step)?.translateY ?? 0),
    indent: style.paddingLeft ?? 0,
  };
}

/** Shows the screen with the sentence laid out as if its last line were this wide. */
function showWithLastLine(width: number) {
  if (Platform.OS === 'web') {
    // A phone-sized window and the browser's line boxes, neither of which jsdom lays out.
    for (const [side, size] of [
      ['clientWidth', 390],
      ['clientHeight', 844],
    ] as const) {
      // Configurable, so the next test can define it again.
      Object.defineProperty(document.documentElement, side, { value: size, configurable: true });
    }
    window.dispatchEvent(new Event('resize'));
    // Has to be in place before rendering, because the web hook measures in a layout effect on
    // mount.
    jest.spyOn(document, 'createRange').mockReturnValue({
      selectNodeContents: () => undefined,
      getClientRects: () => [{ width: 40 }, { width }],
    } as unknown as Range);
    show();
    return;
  }
  show();
  // Required inside the native branch, so a web run doesn't load it.
  const native = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  // The measuring copy is hidden from assistive technology, and so from the default queries.
  const measure = native.screen.getByTestId('onboarding-instruction-measure', { includeHiddenElements: true });
  // Native lines arrive by event, so this one follows the render.
  act(() => native.fireEvent(measure, 'textLayout', { nativeEvent: { lines: [{ width: 40 }, { width }] } }));
}

afterEach(() => jest.restoreAllMocks());

describe('OnboardingStartFlow', () => {
  it('raises the language chip by 10 and indents it by 8 while it fits after the sentence', () => {
    showWithLastLine(60);
    expect(chipShift()).toEqual({ raise: 10, indent: 8 });
  });

  // 2000 is far wider than the 390 window, so the chip cannot share that line.
  it('leaves the chip where it falls once it wraps to a line of its own', () => {
    showWithLastLine(2000);
    expect(chipShift()).toEqual({ raise: 0, indent: 0 });
  });
});
