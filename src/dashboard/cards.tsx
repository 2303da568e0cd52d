import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { textOf } from '../lib/text';
import { Avatar } from '../ui/avatar';
import { PathIcon } from '../ui/path-icon';
import { Text } from '../ui/text';
import { useColors } from '../ui/theme-context';
import { space } from '../ui/tokens';
import type { CardDescriptor } from './layouts';

/** "Hola," and the person's given names beside their picture or initial. */
export const Greeting = memo(function Greeting({ name, picture }: { name: unknown; picture: string | undefined }) {
  const shown = textOf(name) ?? '';
  return (
    <View style={styles.greeting}>
      <Avatar radius={30} uri={picture} initialOf={shown} letterSize="display" label={shown || undefined} />
      <View style={styles.greetingTexts}>
        <Text variant="title" weight="light" colour="value">
          Hola,
        </Text>
        <Text variant="headline" weight="medium" colour="value">
          {shown}
        </Text>
      </View>
    </View>
  );
});

/** A summary card: its label and value, and its icon on a badge of the card's colour. */
export const SummaryCard = memo(function SummaryCard({ card, value }: { card: CardDescriptor; value: string }) {
  const colors = useColors();
  return (
    <View style={styles.card}>
      <View style={styles.cardTexts}>
        <CardLabel>{card.label}</CardLabel>
        <CardValue>{value}</CardValue>
      </View>
      <View style={[styles.badge, { backgroundColor: card.badge }]}>
        <PathIcon path={card.icon} size={32} color={colors.onFill} />
      </View>
    </View>
  );
});

/** The guardian's card of the selected student: names and picture or initial. */
export const StudentCard = memo(function StudentCard({ name, last, picture }: { name: unknown; last: unknown; picture: string | undefined }) {
  const given = textOf(name) ?? '';
  return (
    <View style={styles.card}>
      <View style={styles.cardTexts}>
        <CardLabel>ESTUDIANTE</CardLabel>
        <CardValue>{given}</CardValue>
        <Text variant="title" weight="light" colour="value">
          {textOf(last) ?? ''}
        </Text>
      </View>
      <Avatar radius={30} uri={picture} initialOf={given} letterSize="display" label={given || undefined} />
    </View>
  );
});

/** The label of a section, in the style of the card labels. */
export function SectionLabel({ children }: { children: string }) {
  return <CardLabel>{children}</CardLabel>;
}

function CardLabel({ children }: { children: string }) {
  return (
    <Text variant="secondary" weight="medium" colour="label">
      {children}
    </Text>
  );
}

function CardValue({ children }: { children: string }) {
  return (
    <Text variant="title" weight="medium" colour="value" style={styles.value}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  greeting: { flexDirection: 'row', alignItems: 'center', margin: space.lg },
  greetingTexts: { marginLeft: space.lg, flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', margin: space.lg },
  cardTexts: { flex: 1, marginRight: space.lg },
  value: { marginTop: space.sm },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
});
