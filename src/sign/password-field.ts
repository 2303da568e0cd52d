import { Platform, type TextInputProps } from 'react-native';

/** The platforms the app runs on. */
export type Os = 'android' | 'ios' | 'web';

/**
 * The text-entry properties of the password field. The password is always masked: on Android a
 * secure field that also gets the "visible-password" keyboard type can lose its masking, so the
 * keyboard stays the default one and suggestions are turned off with the autocorrect, autocomplete
 * and spell-check properties instead. iOS also learns that the field holds a password.
 */
export function passwordFieldProps(os: Os): TextInputProps {
  return {
    secureTextEntry: true,
    contextMenuHidden: true,
    keyboardType: 'default',
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
    autoCapitalize: 'none',
    ...(os === 'android' ? { importantForAutofill: 'no' as const } : {}),
    textContentType: os === 'ios' ? 'password' : 'none',
  };
}

/** The properties for the platform the app runs on. */
export const passwordField: TextInputProps = passwordFieldProps(Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web');
