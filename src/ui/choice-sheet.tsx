import { StyleSheet, View } from 'react-native';
import { OutlinedButton } from './buttons';
import { openSheet, type CloseSheet } from './sheet';
import { useOverlays } from './overlay-code';
import { SheetBody, type TitleStyle } from './sheet-body';
import { space } from './tokens';
import { useStyles } from './theme-context';
import type { Choice } from './choice-list';

export type { Choice } from './choice-list';
export { SheetBody, type TitleStyle } from './sheet-body';

export interface ChoiceSheetOptions<T> {
  readonly title: string;
  readonly explanation?: string;
  readonly choices: readonly Choice<T>[];
  /** The key of the current choice, which carries the check mark. */
  readonly current: string | undefined;
  /** A CANCELAR button under the entries. */
  readonly cancel?: boolean;
  /** The sheet's background; the dialog colour by default. */
  readonly background?: string;
  /** How the title is drawn: a dialog's title by default, or a line of body text. */
  readonly titleStyle?: TitleStyle;
}

/**
 * Opens a choice sheet and resolves with the value of the entry tapped, or undefined when the
 * sheet is dismissed (or CANCELAR is pressed). The entries are a radio group: each one a radio,
 * checked (with a check mark labelled "Seleccionado") when it is the current choice.
 */
export function openChoiceSheet<T>({ background, ...sheet }: ChoiceSheetOptions<T>): Promise<T | undefined> {
  return openSheet<T>((close) => <ChoiceSheet {...sheet} close={close} />, { background, label: sheet.title });
}

/** The entries come with the sheets' frames' code, which is there before any sheet is drawn. */
function ChoiceSheet<T>({ title, explanation, choices, current, cancel, titleStyle, close }: Omit<ChoiceSheetOptions<T>, 'background'> & { close: CloseSheet<T> }) {
  const styles = useStyles(makeStyles);
  const overlays = useOverlays();
  if (!overlays) return null;
  const { ChoiceEntries } = overlays;
  return (
    <SheetBody title={title} explanation={explanation} inset={false} titleStyle={titleStyle}>
      <ChoiceEntries choices={choices} current={current} close={close} />
      {cancel ? (
        <View style={styles.cancel}>
          <OutlinedButton label="CANCELAR" onPress={() => close()} />
        </View>
      ) : null}
    </SheetBody>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    cancel: { marginTop: space.lg, paddingHorizontal: space.lg },
  });
