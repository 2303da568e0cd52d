import type { PageDescriptor } from '../catalogue/catalogue';

/** Flags that entries with "pass" need; the menu tab hands in none. */
export type FlagSet = Readonly<Record<string, unknown>>;

/** A group entry as the menu lists it: a copy of the group whose "list" holds its members that passed. */
export type GroupEntry = Omit<PageDescriptor, 'list'> & { readonly nest: true; readonly list: readonly MenuEntry[] };

export type MenuEntry = PageDescriptor | GroupEntry;

export function isGroup(entry: MenuEntry): entry is GroupEntry {
  return entry.nest === true && Array.isArray(entry.list);
}

/**
 * The entries a user type may open, in catalogue order. An entry with "role" is listed only for
 * that user type; an entry with "pass" only when the flag it names is 1 or true; a group ("nest"
 * true) only when at least one of its members passes, as a new copy holding those members under
 * "list". The catalogue itself is never changed.
 */
export function menuEntries(entries: readonly PageDescriptor[], userType: number | undefined, flags: FlagSet = {}): MenuEntry[] {
  const result: MenuEntry[] = [];
  for (const entry of entries) {
    if (entry.role !== undefined && entry.role !== userType) continue;
    if (entry.pass !== undefined) {
      const flag = Object.prototype.hasOwnProperty.call(flags, entry.pass) ? flags[entry.pass] : undefined;
      if (flag !== 1 && flag !== true) continue;
    }
    if (entry.nest === true) {
      const members = menuEntries(Array.isArray(entry.data) ? entry.data : [], userType, flags);
      if (members.length === 0) continue;
      const group: GroupEntry = { ...entry, nest: true, list: members };
      result.push(group);
      continue;
    }
    result.push(entry);
  }
  return result;
}
