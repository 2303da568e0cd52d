import type { ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { useColors } from './theme-context';

interface Props {
  readonly onPress?: () => void;
  readonly label?: string;
  readonly role?: AccessibilityRole;
  readonly disabled?: boolean;
  /** For a control that shows or hides content (a record row, a menu group): whether it is shown. */
  readonly expanded?: boolean;
  /** For a tab or a day chip: whether it is the selected one. */
  readonly selected?: boolean;
  readonly busy?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** The ripple's colour; the theme's by default. */
  readonly ripple?: string;
  /** No touch feedback at all (a tap target without a ripple). */
  readonly plain?: boolean;
  readonly children: ReactNode;
}

/**
 * The app's one way of telling assistive technology a control's state: the ARIA state props,
 * which React Native reads on phones and react-native-web writes into the page as they are
 * (the older `accessibilityState` object does not reach the page). A state left undefined is
 * not said at all.
 */
export function accessibilityStates(states: { disabled?: boolean; expanded?: boolean; selected?: boolean; busy?: boolean; checked?: boolean }) {
  const props: { 'aria-disabled'?: boolean; 'aria-expanded'?: boolean; 'aria-selected'?: boolean; 'aria-busy'?: boolean; 'aria-checked'?: boolean } = {};
  if (states.disabled) props['aria-disabled'] = true;
  if (states.expanded !== undefined) props['aria-expanded'] = states.expanded;
  if (states.selected !== undefined) props['aria-selected'] = states.selected;
  if (states.busy !== undefined) props['aria-busy'] = states.busy;
  if (states.checked !== undefined) props['aria-checked'] = states.checked;
  return props;
}

/** A tap target with the platform's touch ripple over its whole area (a pressed tint elsewhere). */
export function Touchable({ onPress, label, role = 'button', disabled, expanded, selected, busy, style, ripple, plain, children }: Props) {
  const colors = useColors();
  const tint = ripple ?? colors.ripple;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      {...accessibilityStates({ disabled, expanded, selected, busy })}
      android_ripple={plain ? undefined : { color: tint, foreground: true }}
      style={({ pressed }) => [style, pressed && !plain ? { opacity: 0.7 } : null]}
    >
      {children}
    </Pressable>
  );
}
