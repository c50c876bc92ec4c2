import { BoxNames } from '../../models/localBoxes';
import { FileLockedError } from '../../platform/files';
import type { Timers } from '../../platform/timers';
import type { Log } from '../../utils/log';

/** The shell's boxes: being opened, open, or held by another window of the app (a second browser tab). */
export type ShellBoxesState = 'opening' | 'open' | 'heldElsewhere';

/** How long a window whose boxes another window holds waits before it tries again. */
export const BOXES_RETRY_MS = 2_000;

export interface ShellBoxesOptions {
  boxes: { openBox(name: string): Promise<unknown> };
  /** The wait between attempts to open boxes that another window holds. */
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The state changed. */
  onChange: () => void;
  /** The shell is gone: the attempts stop. */
  ended: () => boolean;
  log: Log;
}

/** Opens "ConversationBox" and "TopicBox" for the shell, waiting while another window holds them. */
export class ShellBoxes {
  /** While another window holds the boxes, the shell shows only that and nothing of it starts. */
  state: ShellBoxesState = 'opening';
  /** Settles once the boxes are open, or their opening failed for a reason other than another window. */
  readonly settled: Promise<void>;
  private markSettled: () => void = () => undefined;
  private stopRetry: (() => void) | null = null;

  constructor(private readonly options: ShellBoxesOptions) {
    this.settled = new Promise((resolve) => {
      this.markSettled = resolve;
    });
  }

  async open(): Promise<void> {
    await this.options.boxes.openBox(BoxNames.conversation);
    await this.options.boxes.openBox(BoxNames.topic);
  }

  /** Opens the boxes; while another window holds them, says so and tries again until it lets go. */
  async openWhenFree(): Promise<void> {
    try {
      await this.openRetrying();
    } finally {
      this.markSettled();
    }
  }

  /** The shell is gone: a wait for the other window ends at once. */
  stop(): void {
    this.stopRetry?.();
  }

  private async openRetrying(): Promise<void> {
    const { timers, ended } = this.options;
    for (;;) {
      try {
        await this.open();
        break;
      } catch (error) {
        if (!(error instanceof FileLockedError)) {
          // Any other failure is reported as before, and no longer blamed on another window.
          this.setState('opening');
          throw error;
        }
      }
      if (ended()) return;
      if (this.state !== 'heldElsewhere') {
        this.options.log('Boxes are open in another window; waiting for it to close.');
        this.setState('heldElsewhere');
      }
      await new Promise<void>((resolve) => {
        const handle = timers.setTimeout(resolve, BOXES_RETRY_MS);
        this.stopRetry = () => {
          timers.clearTimeout(handle);
          resolve();
        };
      });
      this.stopRetry = null;
      if (ended()) return;
    }
    this.setState('open');
  }

  /** Only a change to or from "held elsewhere" is drawn: the shell shows the rest the same. */
  private setState(state: ShellBoxesState): void {
    const drawn = this.state === 'heldElsewhere' || state === 'heldElsewhere';
    if (this.state === state) return;
    this.state = state;
    if (drawn) this.options.onChange();
  }
}
