import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { PathIcon } from './path-icon';
import { iconPaths } from './icon-paths';
import type { Palette } from './theme';
import { Text } from './text';
import { space } from './tokens';
import { useColors, useStyles } from './theme-context';

/*
 * The status panels a first screen may show before its content: the loading indicator and the
 * error panel. The empty panel, which only the signed-in screens show, is in panels.tsx with them.
 */

/** The loading indicator, centred in the area it replaces. */
export function Loading() {
  const colors = useColors();
  return (
    <View style={loadingStyles.centre}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

export interface ErrorPanelProps {
  /** The icon's path data: the filled cloud with the alert unless given. */
  readonly iconPath?: string;
  readonly message: string;
  /** With a retry action the panel has a "REINTENTAR" button pinned to its bottom. */
  readonly onRetry?: () => void;
}

/** "Lo sentimos" with the screen's own message, and optionally the retry button. */
export function ErrorPanel({ iconPath = iconPaths.cloudAlertFilled, message, onRetry }: ErrorPanelProps) {
  const colors = useColors();
  const styles = useStyles(makePanelStyles);
  return (
    <View style={styles.fill} accessibilityRole="alert">
      <View style={styles.centre}>
        <PathIcon path={iconPath} size={64} color={colors.panel} />
        <Text variant="title" weight="medium" colour="panel" style={styles.title}>
          Lo sentimos
        </Text>
        <Text variant="body" weight="light" colour="panel" style={styles.message}>
          {message}
        </Text>
      </View>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="REINTENTAR"
          onPress={onRetry}
          android_ripple={{ color: colors.ripple }}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text variant="body" weight="medium" colour="text">
            REINTENTAR
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The centred area of a panel; the loading indicator's alone, so that a first screen's spinner builds no panel's styles. */
const centre = { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl } as const;
const loadingStyles = StyleSheet.create({ centre });

export const makePanelStyles = (c: Palette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    centre,
    title: { marginTop: space.sm, textAlign: 'center' },
    message: { marginTop: space.xs, textAlign: 'center' },
    asset: { width: 64, height: 64 },
    retry: {
      marginLeft: space.lg,
      marginRight: space.lg,
      marginBottom: space.xxl,
      borderWidth: 1,
      borderColor: c.divider,
      paddingVertical: 14,
      alignItems: 'center',
    },
    retryPressed: { backgroundColor: c.ripple },
  });
