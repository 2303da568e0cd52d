/*
 * Opens the sheets of the settings area and turns the way each one closes into a promise the
 * caller can await. The two preference choosers share one generic path: an option table becomes
 * keyed choices, the current value marks one of them, and the picked value or undefined comes
 * back. The sign-out and about sheets draw their own content through openSheet and hand its close
 * callback to their buttons. No code here applies a preference or ends a session; that is left to
 * whoever awaits the result.
 */
import { Image, StyleSheet, View } from 'react-native';
import { assets } from '../ui/assets';
import { DangerButton, OutlinedButton } from '../ui/buttons';
import { SheetBody, openChoiceSheet } from '../ui/choice-sheet';
import { openSheet } from '../ui/sheet';
import { Text } from '../ui/text';
import { space } from '../ui/tokens';
import { Connection, Mode } from '../lib/preference-values';

/**
 * The type parameter carries the enum through, so a table of Mode options makes the chooser
 * resolve a Mode and not a bare number.
 */
export interface Option<T extends number> {
  readonly value: T;
  readonly label: string;
}

/** Appearance modes in the order the sheet lists them. */
export const MODE_OPTIONS: readonly Option<Mode>[] = Object.freeze([
  { value: Mode.Light, label: 'Claro' },
  { value: Mode.Dark, label: 'Oscuro' },
  { value: Mode.System, label: 'Sistema' },
]);

/** Connection preferences in the order the sheet lists them. */
export const DATA_OPTIONS: readonly Option<Connection>[] = Object.freeze([
  { value: Connection.WiFi, label: 'Wi-Fi' },
  { value: Connection.Mobile, label: 'Móvil' },
  { value: Connection.Automatic, label: 'Automática' },
]);

/** The label of a preference among the options. */
export function labelOf<T extends number>(options: readonly Option<T>[], current: T): string {
  // A value that matches no option gives an empty label instead of throwing.
  return options.find((option) => option.value === current)?.label ?? '';
}

/** A preference sheet: the options with a check mark on the current one, and CANCELAR. */
function choosePreference<T extends number>(title: string, explanation: string, options: readonly Option<T>[], current: T): Promise<T | undefined> {
  // Keys are text, so the option values and the current value must go through the same String
  // conversion: a value of 2 becomes "2" on both sides and the two can be matched. The choice
  // still carries the number itself, which is what the promise resolves.
  return openChoiceSheet<T>({
    title,
    explanation,
    choices: options.map((option) => ({ key: String(option.value), label: option.label, value: option.value })),
    current: String(current),
    cancel: true,
  });
}

/** The appearance sheet: resolves the chosen mode, or undefined for no choice. */
export function chooseMode(current: Mode): Promise<Mode | undefined> {
  return choosePreference('Tema', 'Seleccione la forma en que la aplicación se verá', MODE_OPTIONS, current);
}

/** The connection sheet: resolves the chosen preference, or undefined for no choice. */
export function chooseData(current: Connection): Promise<Connection | undefined> {
  return choosePreference('Conexión', 'Seleccione la forma en que la aplicación se conectará a internet', DATA_OPTIONS, current);
}

/** The about sheet; it has no effect. */
export function showAbout(): Promise<void> {
  // The about sheet has no answer to give, hence the type never. The wrapper around close drops
  // whatever the button passes to its press handler, and the final step turns the result into a
  // plain void promise.
  return openSheet<never>((close) => <AboutSheet close={() => close()} />, { label: 'Acerca de' }).then(() => undefined);
}

/** The sign-out confirmation: resolves true only for "CERRAR". */
export async function confirmSignOut(): Promise<boolean> {
  const answer = await openSheet<boolean>(
    (close) => (
      <SheetBody title="Cerrar sesión" explanation="¿Realmente desea cerrar sesión?">
        <View style={{ marginTop: space.xxl, gap: space.lg }}>
          <DangerButton label="CERRAR" onPress={() => close(true)} />
          <OutlinedButton label="CANCELAR" onPress={() => close(false)} />
        </View>
      </SheetBody>
    ),
    { label: 'Cerrar sesión' },
  );
  // The strict comparison turns both "CANCELAR" and a sheet that closed without an answer into
  // false.
  return answer === true;
}

/**
 * The logo is hidden from screen readers with one property for iOS and one for Android, since the
 * product name follows it as text.
 */
function AboutSheet({ close }: { close: () => void }) {
  return (
    <SheetBody title="Acerca de">
      <Text variant="body" weight="light" colour="value" style={styles.explanation}>
        Velmora se hizo para el proyecto de gestión académica de su colegio: reúne en el teléfono a administradores, profesores, estudiantes y acudientes, con sus calificaciones,
        horarios y comunicados.
      </Text>
      <Image source={assets.logo} style={styles.logo} accessibilityElementsHidden importantForAccessibility="no" />
      <Text variant="title" weight="regular" colour="primary" style={styles.product}>
        Velmora
      </Text>
      <Text variant="secondary" weight="medium" colour="text" style={styles.version}>
        Versión: 1.1.3
      </Text>
      <Text variant="secondary" weight="regular" colour="label" style={styles.copyright}>
        © 2026 Velmora. Todos los derechos reservados.
      </Text>
      <View style={styles.close}>
        <OutlinedButton label="CERRAR" onPress={close} />
      </View>
    </SheetBody>
  );
}

const styles = StyleSheet.create({
  explanation: { marginTop: space.sm },
  logo: { marginTop: space.xxl, width: 96, height: 96, alignSelf: 'center' },
  product: { marginTop: space.lg, textAlign: 'center' },
  version: { marginTop: space.sm, textAlign: 'center' },
  copyright: { marginTop: space.xs, textAlign: 'center' },
  close: { marginTop: space.xxl },
});
