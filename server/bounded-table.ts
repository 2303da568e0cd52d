import { LRUCache } from 'lru-cache';

/**
 * A count table of fixed size that, when full, makes room by forgetting its longest-quiet entry:
 * a new key is always taken (the table never stops counting) and nobody is refused for want of
 * room. Entries that reached their limit (`hold`) move to a part of their own, a quarter of the
 * size, so that a flood of new keys cannot push a refused one out: only other refused ones can,
 * the longest-quiet first. Reading an entry counts as activity.
 */
export class BoundedTable<K extends NonNullable<unknown>, V extends NonNullable<unknown>> {
  private readonly recent: LRUCache<K, V>;
  private readonly held: LRUCache<K, V>;

  constructor(readonly max: number) {
    const held = Math.max(1, Math.floor(max / 4));
    this.held = new LRUCache<K, V>({ max: held });
    this.recent = new LRUCache<K, V>({ max: Math.max(1, max - held) });
  }

  get(key: K): V | undefined {
    return this.held.get(key) ?? this.recent.get(key);
  }

  /** The entry of `key`, made by `make` when there is none. */
  take(key: K, make: () => V): V {
    let value = this.get(key);
    if (value === undefined) this.recent.set(key, (value = make()));
    return value;
  }

  /** Keeps `key` among the entries that reached their limit. */
  hold(key: K): void {
    const value = this.recent.get(key);
    if (value === undefined) return;
    this.recent.delete(key);
    this.held.set(key, value);
  }

  delete(key: K): void {
    this.held.delete(key);
    this.recent.delete(key);
  }

  get size(): number {
    return this.held.size + this.recent.size;
  }

  /** Drops the entries `stale` says are done with (sweeps; does not count as activity). */
  sweep(stale: (value: V, key: K) => boolean): void {
    for (const part of [this.held, this.recent]) {
      const gone: K[] = [];
      for (const [key, value] of part.entries()) if (stale(value, key)) gone.push(key);
      for (const key of gone) part.delete(key);
    }
  }
}
