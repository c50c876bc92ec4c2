/*
 * Tests the language sheet through its public calls: a host is mounted with a fresh provider, the
 * sheet is opened as a screen would open it, and taps are sent to its tiles and barrier. The
 * helpers record the chosen languages and whether the promise from `show` has resolved.
 */
import { languageName, LanguageModel } from '../../utils/language';
import { LanguageListProvider } from '../../state/languages/languageListProvider';
import { act, press, pressIn, render, screen } from '../../testing/render';
import { LanguageSelectorHost, LanguageSelectorSheet, languageSheetStack } from './languageSelector';

// The stack belongs to the module and outlives a rendered tree, so a sheet left open would appear
// in the next test.
afterEach(() => {
  while (languageSheetStack.top) LanguageSelectorSheet.close();
});

function mount(preferredLanguage = 'ja') {
  const provider = new LanguageListProvider();
  render(<LanguageSelectorHost provider={provider} profile={{ userInfo: { preferredLanguage } }} />);
  return provider;
}

/**
 * The promise isn't awaited because it resolves only when the sheet closes. `isClosed` is a
 * function since a plain boolean would be copied as false on return.
 */
function open(options: Parameters<typeof LanguageSelectorSheet.show>[2] = {}) {
  const chosen: LanguageModel[] = [];
  let closed = false;
  act(() => {
    void LanguageSelectorSheet.show((language) => chosen.push(language), 'Select language', options).then(() => {
      closed = true;
    });
  });
  return { chosen, isClosed: () => closed };
}

describe('LanguageSelectorSheet', () => {
  it('hands the tapped language to onSelect and then closes', async () => {
    mount();
    const sheet = open();
    expect(await screen.findByText('Select language')).toBeTruthy();
    // The async act also lets the promise callback run, which sets `closed` before it is checked
    // below.
    await act(async () => press(screen.getByTestId('language-tile-de')));
    expect(sheet.chosen.map((language) => [language.code, language.name])).toEqual([['de', 'Deutsch']]);
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(sheet.isClosed()).toBe(true);
  });

  it('marks only the chosen language', async () => {
    mount();
    open({ selectedLanguage: new LanguageModel('nl-NL', 'Nederlands') });
    await screen.findByTestId('language-tile-nl-NL');
    expect(screen.queryByTestId('language-tile-nl-NL-check')).not.toBeNull();
    expect(screen.queryByTestId('language-tile-fr-check')).toBeNull();
    expect(screen.queryByTestId('language-tile-nb-NO-check')).toBeNull();
  });

  it('names the languages in the preferred language when asked to translate, and natively otherwise', async () => {
    const provider = mount('ja');
    open({ translate: true });
    expect(await screen.findByText(languageName('ar', 'ja')!)).toBeTruthy();
    expect(provider.translateLanguage).toBe('ja');
    await act(async () => LanguageSelectorSheet.close());

    // The second opening omits `translate` and must bring native names back, so the naming
    // language of the first one may not stick.
    open();
    expect(await screen.findByText('Deutsch')).toBeTruthy();
    expect(provider.translateLanguage).toBeNull();
  });

  it('closes on a tap beside the sheet without choosing', async () => {
    mount();
    const sheet = open();
    await screen.findByTestId('language-sheet');
    await act(async () => press(screen.getByTestId('language-sheet-modal-barrier')));
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(sheet.chosen).toEqual([]);
    expect(sheet.isClosed()).toBe(true);
  });

  it('shows the letter bubble while a letter is held', async () => {
    mount();
    open();
    const letter = await screen.findByTestId('language-list-letter-E');
    expect(screen.queryByTestId('language-list-bubble')).toBeNull();
    // Only the press is sent, with no release, so the letter counts as held while the bubble is
    // looked up.
    await act(() => pressIn(letter));
    expect(screen.getByTestId('language-list-bubble')).toBeTruthy();
  });
});
