/**
 * Keyboard handling for a control: a browser (and a phone's hardware keyboard through
 * react-native-web's key events) hands each key to `onKey`, which answers whether it used it; a
 * used key does not go on to the page. React Native's own types have no key-down handler on a
 * pressable, so the props are spread.
 */
export function keyProps(onKey: (key: string) => boolean): Record<string, unknown> {
  return {
    onKeyDown: (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== undefined && onKey(key)) event.preventDefault?.();
    },
  };
}

/** What an arrow, Home or End does in a row of choices: the position it moves to, or none. */
export function movedIndex(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
