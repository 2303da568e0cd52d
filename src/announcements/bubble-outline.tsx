import { memo, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Canvas, Shape } from '../ui/vector';

/** How wide and high the tail of a comment bubble is. */
export const TAIL = 10;

export type Point = readonly [x: number, y: number];

/**
 * The outline of a comment bubble w wide and h high, corner by corner (closed back to the first):
 * the box less a 10-unit strip on the avatar's side, plus a 10 by 10 tail at the top corner of
 * that side pointing up and out toward the avatar. Mine have the avatar on the right.
 */
export function peakPoints(w: number, h: number, mine: boolean): Point[] {
  return mine
    ? [
        [0, 0],
        [0, h],
        [w - TAIL, h],
        [w - TAIL, TAIL],
        [w, 0],
      ]
    : [
        [0, 0],
        [TAIL, TAIL],
        [TAIL, h],
        [w, h],
        [w, 0],
        [TAIL, 0],
      ];
}

interface Props {
  /** True for a bubble of mine: the tail at the top right. */
  readonly mine: boolean;
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A comment bubble cut to its outline: the outline is drawn filled in the bubble's colour behind
 * the content, once the bubble's size is known.
 */
export const Peak = memo(function Peak({ mine, color, style, children }: Props) {
  const [box, setBox] = useState<{ w: number; h: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
  };
  return (
    <View style={style} onLayout={onLayout}>
      {box && box.w > 0 && box.h > 0 ? (
        <Canvas width={box.w} height={box.h} cover>
          <Shape
            d={`M${peakPoints(box.w, box.h, mine)
              .map(([x, y]) => `${x},${y}`)
              .join('L')}Z`}
            fill={color}
          />
        </Canvas>
      ) : null}
      {children}
    </View>
  );
});
