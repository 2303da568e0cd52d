import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textOf } from '../lib/text';
import { Avatar } from '../ui/avatar';
import { PathIcon } from '../ui/path-icon';
import { size, weight, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import type { CardDescriptor } from './layouts';

/** "Hola," and the person's given names beside their picture or initial. */
export const Greeting = memo(function Greeting({ name, picture }: { name: unknown; picture: string | undefined }) {
  const styles = useStyles(makeStyles);
  const shown = textOf(name) ?? '';
  return (
    <View style={styles.greeting}>
      <Avatar radius={30} uri={picture} initialOf={shown} letterSize={24} label={shown || undefined} />
      <View style={styles.greetingTexts}>
        <Text style={styles.hello}>Hola,</Text>
        <Text style={styles.name}>{shown}</Text>
      </View>
    </View>
  );
});

/** A summary card: its label and value, and its icon on a badge of the card's colour. */
export const SummaryCard = memo(function SummaryCard({ card, value }: { card: CardDescriptor; value: string }) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.card}>
      <View style={styles.cardTexts}>
        <Text style={styles.label}>{card.label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: card.badge }]}>
        <PathIcon path={card.icon} size={32} color={colors.onFill} />
      </View>
    </View>
  );
});

/** The guardian's card of the selected student: names and picture or initial. */
export const StudentCard = memo(function StudentCard({ name, last, picture }: { name: unknown; last: unknown; picture: string | undefined }) {
  const styles = useStyles(makeStyles);
  const given = textOf(name) ?? '';
  return (
    <View style={styles.card}>
      <View style={styles.cardTexts}>
        <Text style={styles.label}>ESTUDIANTE</Text>
        <Text style={styles.value}>{given}</Text>
        <Text style={styles.lastName}>{textOf(last) ?? ''}</Text>
      </View>
      <Avatar radius={30} uri={picture} initialOf={given} letterSize={24} label={given || undefined} />
    </View>
  );
});

/** The label of a section, in the style of the card labels. */
export function SectionLabel({ children }: { children: string }) {
  return <Text style={useStyles(makeStyles).label}>{children}</Text>;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    greeting: { flexDirection: 'row', alignItems: 'center', margin: 16 },
    greetingTexts: { marginLeft: 16, flex: 1 },
    hello: { fontSize: 18, fontWeight: weight.light, color: c.value },
    name: { fontSize: 22, fontWeight: weight.medium, color: c.value },
    card: { flexDirection: 'row', alignItems: 'center', margin: 16 },
    cardTexts: { flex: 1, marginRight: 16 },
    label: { fontSize: size.secondary, fontWeight: weight.medium, color: c.label },
    value: { marginTop: 8, fontSize: 18, fontWeight: weight.medium, color: c.value },
    lastName: { fontSize: 18, fontWeight: weight.light, color: c.value },
    badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  });
