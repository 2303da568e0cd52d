import { StyleSheet, Text, View } from 'react-native';
import type { Config, Session } from '../back/maps';

/** The signed-in shell. */
export function Core({ config }: { config: Config; session: Session }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{config.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '500', color: '#000000', padding: 16 },
});
