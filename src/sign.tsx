import { StyleSheet, Text, View } from 'react-native';
import type { Config } from './back/maps';

/** The sign-in screen. */
export function Sign(_: { config: Config }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Iniciar sesión
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', padding: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#000000' },
});
