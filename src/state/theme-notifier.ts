import type { PreferencesHandle } from '../device/preferences';
import { Notifier } from './notifier';

/** Appearance mode: 0 "Sistema", 1 "Claro", 2 "Oscuro". */
export type Mode = 0 | 1 | 2;

/**
 * The two device preferences, "mode" (appearance) and "data" (connection), kept in the plain
 * preferences store. It holds nothing itself: every read and write goes to the store. Its
 * listeners hear of each change, and once at construction when "mode" has been read.
 */
export class ThemeNotifier extends Notifier {
  private lastMode: number | undefined;

  constructor(private readonly preferences: () => PreferencesHandle) {
    super();
    void this.run(async () => {
      this.lastMode = await this.preferences().getInt('mode');
    });
  }

  /** The mode read last (at construction or by getMode), for drawing without waiting. */
  get knownMode(): number | undefined {
    return this.lastMode;
  }

  async getMode(): Promise<number | undefined> {
    this.lastMode = await this.preferences().getInt('mode');
    return this.lastMode;
  }

  getData(): Promise<number | undefined> {
    return this.preferences().getInt('data');
  }

  /** Stores 1 or 2 as given and 0 for any other value, then notifies. */
  setMode(mode: number): Promise<void> {
    const stored = mode === 1 || mode === 2 ? mode : 0;
    return this.run(async () => {
      await this.preferences().setInt('mode', stored);
      this.lastMode = stored;
    });
  }

  /** Stores the value unchanged, then notifies. */
  setData(data: number): Promise<void> {
    return this.run(() => this.preferences().setInt('data', data));
  }

  /** Runs a store operation and notifies after it; a failing store ends it without a notice. */
  private async run(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch {
      return;
    }
    this.notify();
  }
}

/** A shared holder that nothing observes or changes: kept for the place it has beside the theme holder. */
export class PageNotifier extends Notifier {}

/** A shared holder that nothing observes or changes: kept for the place it has beside the theme holder. */
export class Chat extends Notifier {}
