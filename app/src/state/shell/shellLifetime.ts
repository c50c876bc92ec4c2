/**
 * What lives as long as the shell: the listeners it stops when it is removed, and the work nobody
 * awaits, whose errors go to the crash reporter rather than becoming unhandled rejections.
 */
export class ShellLifetime {
  private readonly cleanups: (() => void)[] = [];
  private isEnded = false;

  constructor(private readonly reportError: (error: unknown) => void) {}

  /** The shell has been removed: nothing new starts. */
  get ended(): boolean {
    return this.isEnded;
  }

  readonly report = (error: unknown): void => {
    this.reportError(error);
  };

  unawaited(work: Promise<unknown>): void {
    work.catch(this.report);
  }

  /** Stops a listener at the end, or at once if the shell is already gone. */
  keep(cleanup: () => void): void {
    if (this.isEnded) cleanup();
    else this.cleanups.push(cleanup);
  }

  end(): void {
    this.isEnded = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
