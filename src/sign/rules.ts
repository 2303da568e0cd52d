import { USER_TYPE_NAMES } from '../lib/domain';

/** The label of an account's user type; a type the app does not know reads "Usuario" and its code. */
export function userTypeLabel(type: number): string {
  return USER_TYPE_NAMES[type] ?? `Usuario ${type}`;
}

/**
 * Whether CONTINUAR may be used: the stage's entry is chosen and its field holds more than blanks.
 * The text itself is sent as typed, blanks included.
 */
export function continueEnabled(chosen: unknown, text: string): boolean {
  return chosen !== undefined && text.trim() !== '';
}

/** A colour of the palette ("#RRGGBB") at an opacity, for the half-transparent busy and disabled states. */
export function faded(colour: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return colour;
  const [red, green, blue] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
