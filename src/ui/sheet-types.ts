import type { ReactNode } from 'react';

/** Closes the sheet: with a value, or with none (undefined). */
export type CloseSheet<T> = (value?: T) => void;

/** A sheet as the host draws it. */
export interface OpenSheet {
  readonly id: number;
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly close: CloseSheet<unknown>;
  readonly background?: string;
  /** The sheet's name for assistive technology: its title. */
  readonly label?: string;
}
