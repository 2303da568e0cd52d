import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import type { Palette } from './theme';
import { useColors } from './theme-context';
import { typeScale, weight as weights, type TypeVariant, type Weight } from './tokens';

/** A palette colour by its name. */
export type Colour = Exclude<keyof Palette, 'scheme'>;

export interface TextProps extends NativeTextProps {
  /** The step of the type scale. */
  readonly variant: TypeVariant;
  /** Unset, the text keeps the weight it inherits. */
  readonly weight?: Weight;
  /** Unset, the text keeps the colour it inherits; `style` may still set one. */
  readonly colour?: Colour;
}

/** Text drawn at a step of the type scale, in a weight and a colour of the current palette. */
export function Text({ variant, weight, colour, style, ...rest }: TextProps) {
  const palette = useColors();
  return <NativeText {...rest} style={[sizes[variant], weight === undefined ? null : weightStyles[weight], colour === undefined ? null : { color: palette[colour] }, style]} />;
}

const sizes = StyleSheet.create(Object.fromEntries(Object.entries(typeScale).map(([name, fontSize]) => [name, { fontSize }])) as Record<TypeVariant, { fontSize: number }>);
const weightStyles = StyleSheet.create(
  Object.fromEntries(Object.entries(weights).map(([name, fontWeight]) => [name, { fontWeight }])) as Record<Weight, { fontWeight: (typeof weights)[Weight] }>,
);
