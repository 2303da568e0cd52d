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
