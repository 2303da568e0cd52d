/** The labels of the user types. */
const USER_TYPES: Record<number, string> = {
  1: 'Administrador',
  2: 'Profesor',
  3: 'Estudiante',
  4: 'Acudiente',
};

/** The label of an account's user type; a type the app does not know reads "Usuario" and its code. */
export function userTypeLabel(type: number): string {
  return USER_TYPES[type] ?? `Usuario ${type}`;
}

/**
 * Whether CONTINUAR may be used: the stage's entry is chosen and its field holds more than blanks.
 * The text itself is sent as typed, blanks included.
 */
export function continueEnabled(chosen: unknown, text: string): boolean {
  return chosen !== undefined && text.trim() !== '';
}
