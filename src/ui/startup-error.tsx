import { StyleSheet, View } from 'react-native';
import { ErrorPanel } from './status-panels';
import { STARTUP_FAILURES } from '../lib/failure-texts';

const MESSAGES = STARTUP_FAILURES;

/** Shown when start-up cannot go on; nothing stored is deleted. */
export function StartupError({ step, onRetry }: { step: keyof typeof MESSAGES; onRetry?: () => void }) {
  return (
    <View style={styles.screen}>
      <ErrorPanel message={MESSAGES[step]} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
