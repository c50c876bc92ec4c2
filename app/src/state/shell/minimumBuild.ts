import type { Haptics } from '../../platform/haptics';
import type { Log } from '../../utils/log';
import type { TranslationKey } from '../../utils/translationKeys';
import type { ShellDialogs } from './shellDialogs';
import type { ShellLifetime } from './shellLifetime';

/** Parses the build number as a whole number, as the backend compares it. */
function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim()))
    throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${text}`);
  return Number.parseInt(text, 10);
}

export interface MinimumBuildCheckOptions {
  appBuildNumber: () => string;
  dialogs: ShellDialogs;
  t: (key: TranslationKey) => string;
  haptics: Haptics;
  /** Opens the store page, or reloads the web app, so the user gets the current build. */
  openUpdate: () => void;
  lifetime: ShellLifetime;
  log: Log;
}

/** The oldest build the backend still serves, against this one: below it, the user is asked to update, once. */
export class MinimumBuildCheck {
  belowMinimumBuild = false;

  constructor(private readonly options: MinimumBuildCheckOptions) {}

  check(minimum: number | null): void {
    if (minimum === null) return;
    const { log } = this.options;
    try {
      const build = parseBuildNumber(this.options.appBuildNumber());
      log(`Build Number : ${build}\nMin Stable Build Number : ${minimum}`);
      if (build < minimum && !this.belowMinimumBuild) {
        this.belowMinimumBuild = true;
        this.showUpdatePrompt();
      }
    } catch (error) {
      log(`ERROR CHECKING BUILD NUMBER : ${String(error)}`);
    }
  }

  private showUpdatePrompt(): void {
    const { dialogs, t, haptics, openUpdate, lifetime } = this.options;
    lifetime.unawaited(
      dialogs.show(t('update_required_message'), t('update_required_title'), {
        enableBlur: true,
        isBarrierDismissible: true,
        primaryButtonName: t('update_button'),
        primaryButtonPress: () => {
          haptics.medium();
          openUpdate();
          dialogs.close();
        },
      }),
    );
  }
}
