import type { PreferencesHandle } from '../device/preferences';
import { modeOf, type Connection, type Mode } from '../lib/preference-values';
import { Notifier } from './notifier';

/**
 * The two device preferences, "mode" (appearance) and "data" (connection), kept in the plain
 * preferences store. It holds nothing itself: every read and write goes to the store. Its
 * listeners hear of each change, and once at construction when "mode" has been read.
 */
export class ThemeNotifier extends Notifier {
  private lastMode: Mode | undefined;

  constructor(private readonly preferences: () => PreferencesHandle) {
    super();
    void this.run(async () => {
      await this.getMode();
    });
  }

  /** The mode read last (at construction or by getMode), for drawing without waiting; none before the first read. */
  get knownMode(): Mode | undefined {
    return this.lastMode;
  }

  /** The stored "mode" integer as it is, or nothing when none was stored; `modeOf` reads it as a mode. */
  async getMode(): Promise<number | undefined> {
    const stored = await this.preferences().getInt('mode');
    this.lastMode = modeOf(stored);
    return stored;
  }

  /** The stored "data" integer as it is, or nothing when none was stored; `connectionOf` reads it as a preference. */
  async getData(): Promise<number | undefined> {
    return this.preferences().getInt('data');
  }

  /** Stores 1 or 2 as given and 0 for any other value, then notifies. */
  setMode(mode: number): Promise<void> {
    const stored = modeOf(mode);
    return this.run(async () => {
      await this.preferences().setInt('mode', stored);
      this.lastMode = stored;
    });
  }

  /** Stores the value unchanged, then notifies. */
  setData(data: Connection): Promise<void> {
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
