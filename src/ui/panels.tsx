import { Image, View } from 'react-native';
import { assets } from './assets';
import { PathIcon } from './path-icon';
import { screenIcons } from './screen-icons';
import { ErrorPanel as StatusErrorPanel, makePanelStyles as makeStyles, type ErrorPanelProps } from './status-panels';
import { Text, type TextProps } from './text';
import { useColors, useStyles } from './theme-context';

export { Loading } from './status-panels';

/** The signed-in screens' error panel: the cloud with the alert filled, or outlined. */
export function ErrorPanel({ icon, ...panel }: Omit<ErrorPanelProps, 'iconPath'> & { readonly icon: 'filled' | 'outlined' }) {
  return <StatusErrorPanel {...panel} iconPath={icon === 'outlined' ? screenIcons.cloudAlertOutlined : undefined} />;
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
  { readonly kind: 'grey'; readonly icon: string; readonly title: string; readonly message: string } | { readonly kind: 'asset'; readonly title: string; readonly message: string };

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
