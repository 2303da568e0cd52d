import { StyleSheet, Text } from 'react-native';
import { Touchable } from './touchable';
import { weight, type Palette } from './theme';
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
      <Text style={[styles.outlinedText, color ? { color } : null]}>{label}</Text>
    </Touchable>
  );
}

/** A full-width box filled and bordered in the danger colour, its label white. */
export function DangerButton({ label, onPress }: Omit<Props, 'color'>) {
  const styles = useStyles(makeStyles);
  return (
    <Touchable onPress={onPress} label={label} style={styles.danger}>
      <Text style={styles.dangerText}>{label}</Text>
    </Touchable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    outlined: { borderWidth: 1, borderColor: c.divider, padding: 16, alignItems: 'center', alignSelf: 'stretch' },
    outlinedText: { fontSize: 16, fontWeight: weight.medium, color: c.text },
    danger: { borderWidth: 1, borderColor: c.dangerFill, backgroundColor: c.dangerFill, padding: 16, alignItems: 'center', alignSelf: 'stretch' },
    dangerText: { fontSize: 16, fontWeight: weight.medium, color: '#FFFFFF' },
  });
