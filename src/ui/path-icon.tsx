import Svg, { Path } from 'react-native-svg';

interface Props {
  /** SVG path data for a 24 by 24 view box. */
  readonly path: string;
  readonly size: number;
  readonly color: string;
  /** A name for screen readers; without it the icon is decorative and hidden from them. */
  readonly label?: string;
}

/** A one-path SVG icon drawn filled in one colour. */
export function PathIcon({ path, size, color, label }: Props) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      {...(label ? { accessibilityRole: 'image' as const, accessibilityLabel: label } : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const })}
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}
