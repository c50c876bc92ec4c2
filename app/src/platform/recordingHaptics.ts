import type { Haptics } from './haptics';

/** Haptics for tests: remembers the ticks in order. */
export class RecordingHaptics implements Haptics {
  readonly ticks: ('light' | 'medium')[] = [];

  light(): void {
    this.ticks.push('light');
  }

  medium(): void {
    this.ticks.push('medium');
  }
}
