import type { ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { useColors } from './theme-context';

interface Props {
  readonly onPress?: () => void;
  readonly label?: string;
  readonly role?: AccessibilityRole;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** The ripple's colour; the theme's by default. */
  readonly ripple?: string;
  /** No touch feedback at all (a tap target without a ripple). */
  readonly plain?: boolean;
  readonly children: ReactNode;
}

/** A tap target with the platform's touch ripple over its whole area (a pressed tint elsewhere). */
export function Touchable({ onPress, label, role = 'button', disabled, style, ripple, plain, children }: Props) {
  const colors = useColors();
  const tint = ripple ?? colors.ripple;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled: true } : undefined}
      android_ripple={plain ? undefined : { color: tint, foreground: true }}
      style={({ pressed }) => [style, pressed && !plain ? { opacity: 0.7 } : null]}
    >
      {children}
    </Pressable>
  );
}
