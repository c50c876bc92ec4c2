import type { LanguageModel } from '../../utils/language';
import { ObservableStore } from '../../utils/observableStore';

/** The word-mark waits this long, then moves up and shrinks over the animation. */
export const ENTRANCE_DELAY_MS = 600;
export const ENTRANCE_DURATION_MS = 550;

/** The word-mark's type size at animation value t (0 to 1): 40 points shrinking, never below 30. */
export function wordMarkFontSize(t: number): number {
  return Math.max(30, 40 * (1 - 0.5 * t));
}

export interface ChipLayout {
  lineHeight: number;
  /** Points the chip is raised by. */
  raise: number;
  /** Points the chip is indented by. */
  indent: number;
}

/**
 * Where the language chip sits after the sentence: inline when the sentence's last line, the chip's
 * text and 80 points fit in 80% of the screen; otherwise the chip wraps to a line of its own.
 */
export function chipLayout(lastLineWidth: number, chipTextWidth: number, screenWidth: number): ChipLayout {
  const wraps = lastLineWidth + chipTextWidth + 80 > 0.8 * screenWidth;
  return wraps ? { lineHeight: 1.2, raise: 0, indent: 0 } : { lineHeight: 1.3, raise: 10, indent: 8 };
}

/** The first-run screen: the language the user reads and hears, chosen before signing in. */
export class OnboardingStartFlowState extends ObservableStore {
  language: LanguageModel | undefined;

  constructor(private readonly switchInterfaceLanguage: (code: string) => void) {
    super();
  }

  get canContinue(): boolean {
    return this.language !== undefined;
  }

  setLanguage(language: LanguageModel): void {
    this.language = language;
    this.switchInterfaceLanguage(language.code);
    this.emitChange();
  }
}
