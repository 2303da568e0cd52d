import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { initialOf } from '../lib/text';
import { Text } from './text';
import { useColors } from './theme-context';
import type { TypeVariant } from './tokens';

interface Props {
  readonly radius: number;
  /** The picture's address; without it the circle shows the initial. */
  readonly uri?: string;
  /** The name whose upper-cased first character stands in for a missing picture. */
  readonly initialOf?: unknown;
  readonly letterSize: TypeVariant;
  readonly label?: string;
}

/**
 * A person's (or campus's) circle: the picture when there is one, otherwise the initial in white
 * on the default background. A picture that cannot be loaded leaves the circle empty. Without a
 * label the circle is no image of its own (it stands beside a name, or inside a labelled control).
 */
export function Avatar({ radius, uri, initialOf: name, letterSize, label }: Props) {
  const colors = useColors();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: colors.avatar };
  return (
    <View style={[styles.circle, circle]} {...(label ? { accessibilityRole: 'image' as const, accessibilityLabel: label } : {})}>
      {uri ? (
        failed === uri ? null : (
          <Image source={{ uri }} style={circle} onError={() => setFailed(uri)} accessibilityIgnoresInvertColors />
        )
      ) : (
        <Text variant={letterSize} weight="medium" colour="onFill">
          {initialOf(name)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
