import { Canvas, Shape } from './vector';

interface Props {
  /** SVG path data for a 24 by 24 view box. */
  readonly path: string;
  readonly size: number;
  readonly color: string;
  /** A name for screen readers; without it the icon is decorative and hidden from them. */
  readonly label?: string;
  readonly testID?: string;
}

/** A one-path SVG icon drawn filled in one colour. */
export function PathIcon({ path, size, color, label, testID }: Props) {
  return (
    <Canvas width={size} height={size} viewBox="0 0 24 24" label={label} testID={testID}>
      <Shape d={path} fill={color} />
    </Canvas>
  );
}
