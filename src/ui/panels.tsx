import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assets } from './assets';
import { PathIcon } from './path-icon';
import { iconPaths } from './icon-paths';
import { size, weight, type Palette } from './theme';
import { useColors, useStyles } from './theme-context';

/** The loading indicator, centred in the area it replaces. */
export function Loading() {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

interface ErrorPanelProps {
  readonly icon: 'filled' | 'outlined';
  readonly message: string;
  /** With a retry action the panel has a "REINTENTAR" button pinned to its bottom. */
  readonly onRetry?: () => void;
}

/** "Lo sentimos" with the screen's own message, and optionally the retry button. */
export function ErrorPanel({ icon, message, onRetry }: ErrorPanelProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.fill} accessibilityRole="alert">
      <View style={styles.centre}>
        <PathIcon path={icon === 'filled' ? iconPaths.cloudAlertFilled : iconPaths.cloudAlertOutlined} size={64} color={colors.panel} />
        <Text style={styles.greyTitle}>Lo sentimos</Text>
        <Text style={styles.greyMessage}>{message}</Text>
      </View>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="REINTENTAR"
          onPress={onRetry}
          android_ripple={{ color: colors.ripple }}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryText}>REINTENTAR</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type EmptyPanelProps =
  | { readonly kind: 'grey'; readonly icon: string; readonly title: string; readonly message: string }
  | { readonly kind: 'asset'; readonly title: string; readonly message: string };

/** The empty panel: a grey vector icon with grey texts, or the empty-records asset with body texts. */
export function EmptyPanel(props: EmptyPanelProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const grey = props.kind === 'grey';
  return (
    <View style={styles.centre}>
      {grey ? (
        <PathIcon path={props.icon} size={64} color={colors.panel} />
      ) : (
        <Image source={assets.empty} style={[styles.asset, { tintColor: colors.icon }]} accessibilityElementsHidden importantForAccessibility="no" />
      )}
      <Text style={grey ? styles.greyTitle : styles.assetTitle}>{props.title}</Text>
      <Text style={grey ? styles.greyMessage : styles.assetMessage}>{props.message}</Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
    greyTitle: { marginTop: 8, fontSize: 18, fontWeight: weight.medium, color: c.panel, textAlign: 'center' },
    greyMessage: { marginTop: 4, fontSize: size.body, fontWeight: weight.light, color: c.panel, textAlign: 'center' },
    assetTitle: { marginTop: 8, fontSize: size.body, color: c.text, textAlign: 'center' },
    assetMessage: { marginTop: 4, fontSize: size.secondary, color: c.secondaryText, textAlign: 'center' },
    asset: { width: 64, height: 64 },
    retry: {
      marginLeft: 16,
      marginRight: 16,
      marginBottom: 32,
      borderWidth: 1,
      borderColor: c.divider,
      paddingVertical: 14,
      alignItems: 'center',
    },
    retryPressed: { backgroundColor: c.ripple },
    retryText: { fontSize: size.body, fontWeight: weight.medium, color: c.text },
  });
