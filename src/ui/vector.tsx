import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface CanvasProps {
  readonly width: number;
  readonly height: number;
  readonly viewBox?: string;
  /** Laid over the whole of its parent rather than in the flow. */
  readonly cover?: boolean;
  /** A name for screen readers; without it the drawing is decorative and hidden from them. */
  readonly label?: string;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** A vector drawing that lets touches through to what holds it. */
export function Canvas({ width, height, viewBox, cover, label, testID, children }: CanvasProps) {
  const drawing = (
    <Svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={cover ? StyleSheet.absoluteFill : undefined}
      pointerEvents="none"
      {...(label
        ? { accessibilityRole: 'image' as const, accessibilityLabel: label }
        : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const })}
    >
      {children}
    </Svg>
  );
  // The drawing library keeps no test id of its own.
  return testID ? <View testID={testID}>{drawing}</View> : drawing;
}

/** A filled path of a drawing. */
export function Shape({ d, fill }: { d: string; fill: string }) {
  return <Path d={d} fill={fill} />;
}
