/** An integer as the preferences store keeps it (its decimal text), or undefined for anything else. */
export function storedInt(stored: string | null): number | undefined {
  if (stored === null || !/^-?\d+$/.test(stored)) return undefined;
  return Number(stored);
}

/** The text the preferences store keeps for an integer. */
export const intText = (value: number): string => String(Math.trunc(value));
