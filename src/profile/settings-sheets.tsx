import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assets } from '../ui/assets';
import { DangerButton, OutlinedButton } from '../ui/buttons';
import { openSheet, type CloseSheet } from '../ui/sheet';
import { weight, type Palette } from '../ui/theme';
import { useColors, useStyles } from '../ui/theme-context';
import { Glyph } from '../ui/glyph';

export interface Option {
  readonly value: number;
  readonly label: string;
}

/** Appearance modes in the order the sheet lists them. */
export const MODE_OPTIONS: readonly Option[] = Object.freeze([
  { value: 1, label: 'Claro' },
  { value: 2, label: 'Oscuro' },
  { value: 0, label: 'Sistema' },
]);

/** Connection preferences in the order the sheet lists them. */
export const DATA_OPTIONS: readonly Option[] = Object.freeze([
  { value: 1, label: 'Wi-Fi' },
  { value: 2, label: 'Móvil' },
  { value: 0, label: 'Automática' },
]);

/** A stored preference as the sheets see it: never stored (or not 1 or 2) counts as 0. */
export function currentValue(stored: number | undefined): number {
  return stored === 1 || stored === 2 ? stored : 0;
}

/** The label of a stored preference among the options. */
export function labelOf(options: readonly Option[], stored: number | undefined): string {
  const value = currentValue(stored);
  return options.find((option) => option.value === value)?.label ?? '';
}

/** The appearance sheet: resolves the chosen mode, or undefined for no choice. */
export function chooseMode(stored: number | undefined): Promise<number | undefined> {
  return openSheet<number>((close) => (
    <ChoiceSheet title="Tema" explanation="Seleccione la forma en que la aplicación se verá" options={MODE_OPTIONS} current={currentValue(stored)} close={close} />
  ));
}

/** The connection sheet: resolves the chosen preference, or undefined for no choice. */
export function chooseData(stored: number | undefined): Promise<number | undefined> {
  return openSheet<number>((close) => (
    <ChoiceSheet
      title="Conexión"
      explanation="Seleccione la forma en que la aplicación se conectará a internet"
      options={DATA_OPTIONS}
      current={currentValue(stored)}
      close={close}
    />
  ));
}

/** The about sheet; it has no effect. */
export function showAbout(): Promise<void> {
  return openSheet<never>((close) => <AboutSheet close={() => close()} />).then(() => undefined);
}

/** The sign-out confirmation: resolves true only for "CERRAR". */
export async function confirmSignOut(): Promise<boolean> {
  const answer = await openSheet<boolean>((close) => (
    <SheetBody title="Cerrar sesión" explanation="¿Realmente desea cerrar sesión?">
      <View style={{ marginTop: 32, gap: 16 }}>
        <DangerButton label="CERRAR" onPress={() => close(true)} />
        <OutlinedButton label="CANCELAR" onPress={() => close(false)} />
      </View>
    </SheetBody>
  ));
  return answer === true;
}

/** The common frame of the profile's sheets: title and explanation above the sheet's own content. */
export function SheetBody({ title, explanation, children, inset = true }: { title: string; explanation?: string; children: ReactNode; inset?: boolean }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.body}>
      <Text style={[styles.title, styles.line]} accessibilityRole="header">
        {title}
      </Text>
      {explanation ? <Text style={[styles.explanation, styles.line]}>{explanation}</Text> : null}
      <View style={inset ? styles.line : null}>{children}</View>
    </View>
  );
}

function ChoiceSheet({ title, explanation, options, current, close }: { title: string; explanation: string; options: readonly Option[]; current: number; close: CloseSheet<number> }) {
  const styles = useStyles(makeStyles);
  const colors = useColors();
  return (
    <SheetBody title={title} explanation={explanation} inset={false}>
      <View style={styles.options} accessibilityRole="radiogroup">
        {options.map((option) => {
          const checked = option.value === current;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={checked}
              onPress={() => close(option.value)}
              android_ripple={{ color: colors.ripple, foreground: true }}
              style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
            >
              <Text style={styles.optionLabel}>{option.label}</Text>
              <View style={styles.check}>{checked ? <Glyph name="check" size={24} color={colors.primary} testID="check" /> : null}</View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.cancel}>
        <OutlinedButton label="CANCELAR" onPress={() => close()} />
      </View>
    </SheetBody>
  );
}

function AboutSheet({ close }: { close: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <SheetBody title="Acerca de">
      <Text style={styles.explanation}>
        Velmora se hizo para el proyecto de gestión académica de su colegio: reúne en el teléfono a administradores, profesores, estudiantes y
        acudientes, con sus calificaciones, horarios y comunicados.
      </Text>
      <Image source={assets.logo} style={styles.logo} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.product}>Velmora</Text>
      <Text style={styles.version}>Versión: 1.1.3</Text>
      <Text style={styles.copyright}>© 2026 Velmora. Todos los derechos reservados.</Text>
      <View style={styles.close}>
        <OutlinedButton label="CERRAR" onPress={close} />
      </View>
    </SheetBody>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    body: { paddingTop: 16, paddingBottom: 32 },
    line: { paddingHorizontal: 16 },
    title: { fontSize: 24, fontWeight: weight.medium, color: c.value },
    explanation: { marginTop: 8, fontSize: 16, fontWeight: weight.light, color: c.value },
    options: { marginTop: 8 },
    option: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', padding: 16 },
    pressed: { backgroundColor: c.ripple },
    optionLabel: { flex: 1, fontSize: 16, color: c.text },
    check: { width: 24, height: 24 },
    cancel: { marginTop: 16, paddingHorizontal: 16 },
    logo: { marginTop: 32, width: 96, height: 96, alignSelf: 'center' },
    product: { marginTop: 16, fontSize: 18, fontWeight: weight.regular, color: c.primary, textAlign: 'center' },
    version: { marginTop: 8, fontSize: 14, fontWeight: weight.medium, color: c.text, textAlign: 'center' },
    copyright: { marginTop: 4, fontSize: 14, fontWeight: weight.regular, color: c.label, textAlign: 'center' },
    close: { marginTop: 32 },
  });
