import { passwordFieldProps, type Os } from './password-field';

describe('the password field', () => {
  // What each platform must get: the password manager told it is a password only where that
  // cannot unmask it (iOS), and kept out of Android's autofill.
  it.each<[Os, Record<string, unknown>]>([
    ['android', { importantForAutofill: 'no' }],
    ['ios', { textContentType: 'password' }],
    ['web', { textContentType: 'none' }],
  ])('on %s it stays masked, offers no suggestions and no copy', (os, own) => {
    const props = passwordFieldProps(os);
    expect(props).toMatchObject({ secureTextEntry: true, contextMenuHidden: true, autoCorrect: false, spellCheck: false, autoComplete: 'off', ...own });
    // Android drops the masking of a secure field given the visible-password keyboard.
    expect(props.keyboardType).not.toBe('visible-password');
    if (os !== 'ios') expect(props.textContentType).not.toBe('password');
  });
});
