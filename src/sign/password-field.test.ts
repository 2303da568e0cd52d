import { passwordFieldProps, type Os } from './password-field';

describe('the password field', () => {
  it.each<[Os, Record<string, unknown>]>([
    ['android', { importantForAutofill: 'no', textContentType: 'none' }],
    ['ios', { textContentType: 'password' }],
    ['web', { textContentType: 'none' }],
  ])('on %s: masked, the default keyboard, no suggestions', (os, own) => {
    const props = passwordFieldProps(os);
    expect(props).toEqual({
      secureTextEntry: true,
      contextMenuHidden: true,
      keyboardType: 'default',
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      autoCapitalize: 'none',
      ...own,
    });
    // The keyboard type that can drop the masking on Android is never used.
    expect(props.keyboardType).not.toBe('visible-password');
  });
});
