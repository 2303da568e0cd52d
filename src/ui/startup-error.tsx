import { StyleSheet, View } from 'react-native';
import { ErrorPanel } from './panels';

const MESSAGES = {
  config: 'La dirección del servidor no es segura. La aplicación solo se conecta por HTTPS.',
  database: 'No se pudo preparar el almacenamiento del dispositivo.',
  session: 'No se pudo leer la sesión guardada.',
} as const;

/** Shown when start-up cannot go on; nothing stored is deleted. */
export function StartupError({ step, onRetry }: { step: keyof typeof MESSAGES; onRetry?: () => void }) {
  return (
    <View style={styles.screen}>
      <ErrorPanel icon="filled" message={MESSAGES[step]} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
