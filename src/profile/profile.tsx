import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { fetchCard, type Card } from '../back/profile';
import { USER_TYPE_LABELS } from '../lib/domain';
import { textOf } from '../lib/text';
import { SectionBand, ThinLine } from '../ui/dividers';
import { ErrorPanel, Loading } from '../ui/panels';
import { Text } from '../ui/text';
import type { Palette } from '../ui/theme';
import { useStyles } from '../ui/theme-context';
import { space } from '../ui/tokens';
import { Touchable } from '../ui/touchable';
import { useSessionClient, useSessionEnd } from '../session/session';
import { useLoad } from '../state/use-load';
import { useShell } from '../shell/shell-context';
import { ProfilePicture, runPictureActions } from './picture';
import { DATA_OPTIONS, MODE_OPTIONS, chooseData, chooseMode, confirmSignOut, labelOf, showAbout, type Option } from './settings-sheets';
import { connectionOf, modeOf, type Connection, type Mode } from '../lib/preference-values';
import { NO_CONNECTION } from '../lib/failure-texts';

/** What one load brings: the card and the two stored preferences (nothing stored reads as 0). */
interface ProfileData {
  readonly card: Card;
  readonly mode: Mode;
  readonly data: Connection;
}

/**
 * The "Perfil" tab page: the card (from "/card") and the two preferences, loaded together each
 * time the page is built and again after a preference is chosen; a newer load makes the outcome of
 * an older one count for nothing.
 */
export function Profile() {
  const { themeNotifier } = useShell();
  const client = useSessionClient();
  const styles = useStyles(makeStyles);
  const { state, run, reload, update } = useLoad<ProfileData>(
    async (signal) => {
      const [card, mode, data] = await Promise.all([fetchCard(client, signal), themeNotifier.getMode(), themeNotifier.getData()]);
      return { card, mode: modeOf(mode), data: connectionOf(data) };
    },
    [client, themeNotifier],
  );

  /** A change of "Face" applies only to the card of the load it was made on. */
  const setFace = useCallback(
    (load: number, face: string | null) => {
      update(load, (loaded) => ({ ...loaded, card: { ...loaded.card, face } }));
    },
    [update],
  );

  if (!state) return <Loading />;
  // Signing out never needs the back end: the general entries stay under the error panel.
  if (!state.ok) {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ErrorPanel icon="filled" message={NO_CONNECTION} />
        <SectionBand />
        <GeneralEntries />
      </ScrollView>
    );
  }
  const { card, mode, data } = state.value;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <CardHeader card={card} onPicture={() => void runPictureActions(client, card.face, (face) => setFace(run, face))} />
      <SectionBand />
      <Contact card={card} />
      <SectionBand />
      <Text variant="secondary" weight="medium" colour="label" style={styles.blockHeading} accessibilityRole="header">
        CONFIGURACIÓN
      </Text>
      <Setting title="Tema" options={MODE_OPTIONS} current={mode} choose={chooseMode} store={(value) => themeNotifier.setMode(value)} onStored={reload} />
      <ThinLine inset={16} />
      <Setting title="Conexión" options={DATA_OPTIONS} current={data} choose={chooseData} store={(value) => themeNotifier.setData(value)} onStored={reload} />
      <SectionBand />
      <GeneralEntries />
    </ScrollView>
  );
}

/** The picture, the user type's label and the names. */
function CardHeader({ card, onPicture }: { card: Card; onPicture: () => void }) {
  const { host } = useSessionClient();
  const styles = useStyles(makeStyles);
  const typeLabel = USER_TYPE_LABELS[card.type ?? 0];
  return (
    <View style={styles.header}>
      <ProfilePicture host={host} face={card.face} name={card.name} onPress={onPicture} />
      <View style={styles.names}>
        {typeLabel ? (
          <Text variant="secondary" weight="light" colour="label">
            {typeLabel}
          </Text>
        ) : null}
        <Text variant="title" weight="medium" colour="value">
          {card.name ?? ''}
        </Text>
        <Text variant="title" weight="light" colour="value">
          {card.last ?? ''}
        </Text>
      </View>
    </View>
  );
}

/** The phone and the mail. "Ninguno" stands only where the card gives no text; an empty text is shown as it is. */
function Contact({ card }: { card: Card }) {
  const styles = useStyles(makeStyles);
  const phone = textOf(card.work);
  const mail = textOf(card.mail);
  return (
    <View style={styles.block}>
      <Text variant="secondary" weight="medium" colour="label" style={styles.contactHeading} accessibilityRole="header">
        CONTÁCTO
      </Text>
      <Text variant="body" weight="light" colour="value">
        Teléfono
      </Text>
      <Text variant="body" weight="regular" colour="value" style={phone === undefined ? styles.none : null}>
        {phone ?? 'Ninguno'}
      </Text>
      <ThinLine spacing={8} />
      <Text variant="body" weight="light" colour="value">
        Correo
      </Text>
      <Text variant="body" weight="regular" colour="value" style={mail === undefined ? styles.none : null}>
        {mail ?? 'Ninguno'}
      </Text>
    </View>
  );
}

interface SettingProps<T extends number> {
  readonly title: string;
  readonly options: readonly Option<T>[];
  readonly current: T;
  readonly choose: (current: T) => Promise<T | undefined>;
  readonly store: (value: T) => Promise<void>;
  /** After a choice is handed to the store: the page loads again (without waiting for the store). */
  readonly onStored: () => void;
}

/** One preference: its title and current label; a press opens its sheet, and a choice is stored. */
function Setting<T extends number>({ title, options, current, choose, store, onStored }: SettingProps<T>) {
  const styles = useStyles(makeStyles);
  const label = labelOf(options, current);
  const press = async () => {
    const value = await choose(current);
    if (value === undefined) return;
    void store(value);
    onStored();
  };
  return (
    <Touchable label={`${title}: ${label}`} style={styles.setting} onPress={() => void press()}>
      <Text variant="body" weight="light" colour="value">{`${title} `}</Text>
      <Text variant="body" weight="regular" colour="value">
        {label}
      </Text>
    </Touchable>
  );
}

/** "Acerca de" and "Cerrar sesión", which work whether or not the card could be loaded. */
function GeneralEntries() {
  const sessionEnd = useSessionEnd();
  const styles = useStyles(makeStyles);
  const signOut = async () => {
    if (!(await confirmSignOut())) return;
    await sessionEnd.signOut();
  };
  return (
    <>
      <Text variant="secondary" weight="medium" colour="label" style={styles.blockHeading} accessibilityRole="header">
        GENERAL
      </Text>
      <Touchable label="Acerca de" style={styles.general} onPress={() => void showAbout()}>
        <Text variant="body" weight="regular" colour="value">
          Acerca de
        </Text>
      </Touchable>
      <ThinLine inset={16} />
      <Touchable label="Cerrar sesión" style={styles.general} onPress={() => void signOut()}>
        <Text variant="body" weight="regular" colour="danger">
          Cerrar sesión
        </Text>
      </Touchable>
    </>
  );
}

/**
 * `flexGrow: 1` on the content lets it fill the scroll view when it is short, as under the error
 * panel, while still growing past the screen when it is long.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.dialog },
    content: { flexGrow: 1 },
    header: { flexDirection: 'row', alignItems: 'center', margin: space.lg },
    names: { flex: 1, marginLeft: space.lg },
    block: { padding: space.lg },
    contactHeading: { marginBottom: space.lg },
    blockHeading: { paddingTop: space.lg, paddingHorizontal: space.lg, paddingBottom: space.sm },
    none: { fontStyle: 'italic' },
    setting: { paddingHorizontal: space.lg, paddingVertical: space.sm },
    general: { padding: space.lg },
  });
