import { StyleSheet } from 'react-native';
import { Touchable } from './touchable';
import type { Palette } from './theme';
import { Text } from './text';
import { space } from './tokens';
import { useStyles } from './theme-context';

interface Props {
  readonly label: string;
  readonly onPress: () => void;
  /** The label's colour, black by default. */
  readonly color?: string;
}

/** A full-width box with a thin light border around a centred label. */
export function OutlinedButton({ label, onPress, color }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <Touchable onPress={onPress} label={label} style={styles.outlined}>
      <Text variant="body" weight="medium" colour="text" style={color ? { color } : null}>
        {label}
      </Text>
    </Touchable>
  );
}

/** A full-width box filled and bordered in the danger colour, its label white. */
export function DangerButton({ label, onPress }: Omit<Props, 'color'>) {
  const styles = useStyles(makeStyles);
  return (
    <Touchable onPress={onPress} label={label} style={styles.danger}>
      <Text variant="body" weight="medium" colour="onFill">
        {label}
      </Text>
    </Touchable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    outlined: { borderWidth: 1, borderColor: c.divider, padding: space.lg, alignItems: 'center', alignSelf: 'stretch' },
    danger: { borderWidth: 1, borderColor: c.dangerFill, backgroundColor: c.dangerFill, padding: space.lg, alignItems: 'center', alignSelf: 'stretch' },
  });
