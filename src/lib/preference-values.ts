/**
 * The two preferences as the app reads them. The preferences store keeps each as an integer, 0, 1
 * or 2; every read of it goes through `modeOf` or `connectionOf`, so no other code sees the integer.
 */

/** The appearance mode, stored under "mode". */
export const Mode = {
  /** "Sistema": the device's own setting. */
  System: 0,
  /** "Claro". */
  Light: 1,
  /** "Oscuro". */
  Dark: 2,
} as const;
export type Mode = (typeof Mode)[keyof typeof Mode];

/** The connection preference, stored under "data". It is stored and shown only; it restricts no request. */
export const Connection = {
  /** "Automática". */
  Automatic: 0,
  /** "Wi-Fi". */
  WiFi: 1,
  /** "Móvil". */
  Mobile: 2,
} as const;
export type Connection = (typeof Connection)[keyof typeof Connection];

/** A stored preference read as its named value: 1 and 2 as stored; 0, any other integer and nothing stored as 0. */
function stored012(stored: number | undefined): 0 | 1 | 2 {
  return stored === 1 || stored === 2 ? stored : 0;
}

/** The appearance mode of a stored "mode": nothing stored, or another integer, is "Sistema". */
export function modeOf(stored: number | undefined): Mode {
  return stored012(stored);
}

/** The connection preference of a stored "data": nothing stored, or another integer, is "Automática". */
export function connectionOf(stored: number | undefined): Connection {
  return stored012(stored);
}
