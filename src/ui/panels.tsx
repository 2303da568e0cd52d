import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { assets } from './assets';
import { PathIcon } from './path-icon';
import { iconPaths } from './icon-paths';
import type { Palette } from './theme';
import { Text, type TextProps } from './text';
import { space } from './tokens';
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

type TextLook = Pick<TextProps, 'variant' | 'weight' | 'colour'>;
/** The texts of the grey empty panel, and of the one with the empty-records asset. */
const GREY_TEXTS: { readonly title: TextLook; readonly message: TextLook } = {
  title: { variant: 'title', weight: 'medium', colour: 'panel' },
  message: { variant: 'body', weight: 'light', colour: 'panel' },
};
const BODY_TEXTS: { readonly title: TextLook; readonly message: TextLook } = {
  title: { variant: 'body', colour: 'text' },
  message: { variant: 'secondary', colour: 'secondaryText' },
};

type EmptyPanelProps =
  | { readonly kind: 'grey'; readonly icon: string; readonly title: string; readonly message: string }
  | { readonly kind: 'asset'; readonly title: string; readonly message: string };

/** The empty panel: a grey vector icon with grey texts, or the empty-records asset with body texts. */
export function EmptyPanel(props: EmptyPanelProps) {
  const colors = useColors();
  const styles = useStyles(makeStyles);
  const grey = props.kind === 'grey';
  const look = grey ? GREY_TEXTS : BODY_TEXTS;
  return (
    <View style={styles.centre}>
      {grey ? (
        <PathIcon path={props.icon} size={64} color={colors.panel} />
      ) : (
        <Image source={assets.empty} style={[styles.asset, { tintColor: colors.icon }]} accessibilityElementsHidden importantForAccessibility="no" />
      )}
      <Text {...look.title} style={styles.title}>
        {props.title}
      </Text>
      <Text {...look.message} style={styles.message}>
        {props.message}
      </Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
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
