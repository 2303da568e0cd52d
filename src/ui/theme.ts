import type { ColorSchemeName } from 'react-native';
import { Mode } from '../lib/preference-values';

/** The colours every screen draws with. */
export interface Palette {
  readonly scheme: 'light' | 'dark';
  /** Buttons, active borders, the selected tab icon, loading indicators. */
  readonly primary: string;
  /** Text and icons on the primary colour. */
  readonly onPrimary: string;
  /**
   * Text and icons on the fills that keep their colour in both looks: the dashboard's badges, the
   * notice bars, the danger button, an avatar's initial.
   */
  readonly onFill: string;
  /** Behind choice sheets; detail rows are shaded with it. */
  readonly background: string;
  /** Dialogs, sheets and pages. */
  readonly dialog: string;
  readonly disabled: string;
  /** Body and button text. */
  readonly text: string;
  readonly secondaryText: string;
  readonly barBackground: string;
  readonly barTitle: string;
  readonly navSelected: string;
  readonly navUnselected: string;
  /** Dividers and light borders. */
  readonly divider: string;
  /** The border of an inactive selector. */
  readonly border: string;
  readonly rowBackground: string;
  readonly rowText: string;
  /** Chevrons and the other lesser icons of list rows, and their loading indicators. */
  readonly secondaryIcon: string;
  /** Behind a selected list row. */
  readonly selection: string;
  readonly icon: string;
  /** Icons and texts of the error and grey empty panels. */
  readonly panel: string;
  /** Section bands and thin lines. */
  readonly band: string;
  /** Card and section labels. */
  readonly label: string;
  /** Card values and names. */
  readonly value: string;
  /** Grey text of feed rows. */
  readonly muted: string;
  /** Hints and the schedule's empty state. */
  readonly hint: string;
  /** Sign-out and removal actions: red text on the pages and sheets. */
  readonly danger: string;
  /** The fill of the red confirmation button, under white text. */
  readonly dangerFill: string;
  /** The notice bars: failures and confirmations. */
  readonly failure: string;
  readonly confirmation: string;
  /** Behind the user's own comments and behind the others'. */
  readonly ownComment: string;
  readonly othersComment: string;
  /** Behind an avatar without picture. */
  readonly avatar: string;
  /** Touch ripple of light surfaces. */
  readonly ripple: string;
  /** The dimmed screen behind a sheet. */
  readonly scrim: string;
}

export const light: Palette = {
  scheme: 'light',
  primary: '#556BD6',
  onPrimary: '#FFFFFF',
  onFill: '#FFFFFF',
  background: '#F1F2F3',
  dialog: '#FFFFFF',
  disabled: '#70757B',
  text: '#000000',
  secondaryText: '#5E646B',
  barBackground: '#FFFFFF',
  barTitle: '#202124',
  navSelected: '#000000',
  navUnselected: '#70757B',
  divider: '#D6D8E1',
  border: '#3E3E3E',
  rowBackground: '#FFFFFF',
  rowText: '#5E646B',
  secondaryIcon: '#70757B',
  selection: '#D9E1E8',
  icon: '#3D4043',
  panel: '#737373',
  band: '#F3F3F3',
  label: '#535353',
  value: '#1B1D1E',
  muted: '#757575',
  hint: '#B3B3B3',
  danger: '#E13E10',
  dangerFill: '#E13E10',
  failure: '#C62828',
  confirmation: '#2E7D32',
  ownComment: '#D7E3F7',
  othersComment: '#EFEFEF',
  avatar: '#9AA6E6',
  ripple: 'rgba(62, 62, 62, 0.565)',
  scrim: 'rgba(0, 0, 0, 0.4)',
};

/**
 * The dark look: dark grey surfaces, light text, and a lighter primary (with dark ink on it) so
 * that text and icons keep their contrast. Reds and greens of the notice bars stay as they are:
 * they carry white text.
 */
export const dark: Palette = {
  scheme: 'dark',
  primary: '#8C9EF0',
  onPrimary: '#0F1430',
  onFill: '#FFFFFF',
  background: '#121315',
  dialog: '#1B1C1F',
  disabled: '#80868B',
  text: '#E8EAED',
  secondaryText: '#A9AFB7',
  barBackground: '#1B1C1F',
  barTitle: '#E8EAED',
  navSelected: '#FFFFFF',
  navUnselected: '#9AA0A6',
  divider: '#3A3D44',
  border: '#9AA0A6',
  rowBackground: '#1B1C1F',
  rowText: '#B4BAC2',
  secondaryIcon: '#9AA0A6',
  selection: '#2C3444',
  icon: '#C4C7CC',
  panel: '#9E9E9E',
  band: '#2A2C31',
  label: '#B0B3B8',
  value: '#E8EAED',
  muted: '#A0A0A0',
  hint: '#8A9096',
  danger: '#F26B4A',
  dangerFill: '#B3361A',
  failure: '#C62828',
  confirmation: '#2E7D32',
  ownComment: '#2B3A5C',
  othersComment: '#2C2E33',
  avatar: '#4F5FBF',
  ripple: 'rgba(255, 255, 255, 0.24)',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

/** Sizes shared by every screen. */
export const size = {
  icon: 24,
  divider: 1,
  hairline: 0.5,
  target: 44,
  bar: 56,
} as const;

/**
 * The palette for an appearance mode: "Claro" the light look, "Oscuro" the dark one, "Sistema" (and
 * a mode not read yet) the device's own setting.
 */
export function paletteFor(mode: Mode | undefined, system: ColorSchemeName | null | undefined): Palette {
  if (mode === Mode.Light) return light;
  if (mode === Mode.Dark) return dark;
  return system === 'dark' ? dark : light;
}

/** A "#RGB" or "#RRGGBB" colour at an opacity; any other colour form is kept as it is. */
export function withOpacity(colour: string, opacity: number): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const parts = long ? long.slice(1) : short ? short.slice(1).map((digit) => digit + digit) : undefined;
  if (!parts) return colour;
  const [red, green, blue] = parts.map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
