import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { arcsOf, mixValues, paletteColor, sectorPath, sharesOf, type Ring } from './ring-segments';
import { bestInk } from './contrast';
import type { Palette } from './theme';
import { Text } from './text';
import { Canvas, Shape } from './vector';
import { useColors, useStyles } from './theme-context';

/** The radius of the ring's hole and the ring's thickness. */
export const RING_HOLE = 40;
export const RING_THICKNESS = 50;
/** How long the ring takes to move to new segments. */
export const RING_ANIMATION_MS = 150;

const LABEL_WIDTH = 64;
const LABEL_HEIGHT = 24;

/**
 * Values that follow their target linearly over the animation time once they have been shown;
 * the first values are shown at once.
 */
function useAnimatedValues(target: readonly number[]): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const latest = useRef<readonly number[]>(target);
  const key = target.join('|');
  useEffect(() => {
    const from = latest.current;
    if (from.join('|') === key) return;
    let frame: number | undefined;
    let begun: number | undefined;
    const step = (time: number) => {
      begun ??= time;
      const elapsed = Number.isFinite(time) ? time - begun : RING_ANIMATION_MS;
      const next = mixValues(from, target, elapsed / RING_ANIMATION_MS);
      latest.current = next;
      setShown(next);
      frame = elapsed < RING_ANIMATION_MS ? requestAnimationFrame(step) : undefined;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // The key stands for the target's values: a new array with the same values changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shown;
}

interface Props {
  /** The count of each category, in list order. */
  readonly counts: readonly number[];
  /** The colours by position. */
  readonly palette: readonly string[];
  /** What the chart shows, for screen readers. */
  readonly label: string;
}

/**
 * A ring chart in a square as wide as its row: the categories' shares clockwise from 3 o'clock,
 * each labelled in its middle with its share. Without any share it is an empty grey ring.
 */
export function RingChart({ counts, palette, label }: Props) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const [width, setWidth] = useState(0);
  const countsKey = counts.join('|');
  // The counts' key stands for their values, as above.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shares = useMemo(() => sharesOf(counts, palette), [countsKey, palette]);
  const target = useMemo(() => shares.map((share) => share.value), [shares]);
  const shown = useAnimatedValues(target);
  const ring: Ring = { cx: width / 2, cy: width / 2, inner: RING_HOLE, outer: RING_HOLE + RING_THICKNESS };
  const arcs = arcsOf(shown, ring);
  const labels = shares.map((share) => share.label).filter(Boolean);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.area} onLayout={onLayout} accessibilityRole="image" accessibilityLabel={labels.length > 0 ? `${label}: ${labels.join(', ')}` : label}>
      {width > 0 ? (
        <Canvas width={width} height={width} cover>
          {arcs.length === 0 ? (
            <Shape d={sectorPath(ring, 0, 1)} fill={colors.divider} />
          ) : (
            arcs.map((arc) => <Shape key={arc.index} d={arc.path} fill={shares[arc.index]?.color ?? paletteColor(palette, arc.index)} />)
          )}
        </Canvas>
      ) : null}
      {width > 0
        ? arcs.map((arc) => {
            const text = shares[arc.index]?.label;
            const segment = shares[arc.index]?.color ?? paletteColor(palette, arc.index);
            const ink = labelInk(colors, segment);
            return text ? (
              <View
                key={arc.index}
                testID={`ring-label:${segment}`}
                pointerEvents="none"
                style={[styles.labelBox, { left: arc.middle.x - LABEL_WIDTH / 2, top: arc.middle.y - LABEL_HEIGHT / 2 }]}
              >
                <Text variant="secondary" weight="bold" style={[styles.label, ink !== WHITE && styles.darkLabel, { color: ink }]}>
                  {text}
                </Text>
              </View>
            ) : null;
          })
        : null}
    </View>
  );
}

const WHITE = '#FFFFFF';

/**
 * The light look labels every segment in white, as designed; the dark look takes white or the
 * dark ink, whichever stands out more on the segment.
 */
export function labelInk(c: Palette, segment: string): string {
  return c.scheme === 'light' ? WHITE : bestInk(segment, [WHITE, c.onPrimary]);
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    area: { alignSelf: 'stretch', aspectRatio: 1 },
    labelBox: { position: 'absolute', width: LABEL_WIDTH, height: LABEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    darkLabel: { textShadowColor: 'transparent', textShadowRadius: 0 },
    label: {
      color: WHITE,
      textShadowColor: 'rgba(0, 0, 0, 0.6)',
      textShadowOffset: { width: 0, height: 0 },
      textShadowRadius: 2,
    },
  });
