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
import { useNarrowWindow } from '../ui/reflow';
import { Touchable } from '../ui/touchable';
import { useSessionClient, useSessionEnd } from '../session/session';
import { useLoad } from '../state/use-load';
import { useShell } from '../shell/shell-context';
import { ProfilePicture, runPictureActions } from './picture';
import { DATA_OPTIONS, MODE_OPTIONS, chooseData, chooseMode, confirmSignOut, labelOf, showAbout } from './settings-sheets';
import { NO_CONNECTION } from '../lib/failure-texts';

/** What one load brings: the card and the two stored preferences (undefined when never stored). */
interface ProfileData {
  readonly card: Card;
  readonly mode: number | undefined;
  readonly data: number | undefined;
}

/** A card value shown as text, or undefined when the card has no text for it. */
function shownText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/**
 * The "Perfil" tab page: the card (from "/card") and the two preferences, loaded together each
 * time the page is built and again after a preference is chosen; a newer load makes the outcome of
 * an older one count for nothing.
 */
export function Profile() {
  const { themeNotifier } = useShell();
  const client = useSessionClient();
  const sessionEnd = useSessionEnd();
  const styles = useStyles(makeStyles);
  // On a narrow window the names go under the picture, with the whole width for their words.
  const narrow = useNarrowWindow();
  const { state, reload, update } = useLoad<ProfileData>(
    async (signal) => {
      const [card, mode, data] = await Promise.all([fetchCard(client, signal), themeNotifier.getMode(), themeNotifier.getData()]);
      return { card, mode, data };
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

  const signOut = async () => {
    if (!(await confirmSignOut())) return;
    await sessionEnd.signOut();
  };
  const general = (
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

  if (state.kind === 'loading') return <Loading />;
  // Signing out never needs the back end: the general entries stay under the error panel.
  if (state.kind === 'failed') {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ErrorPanel icon="filled" message={NO_CONNECTION} />
        <SectionBand />
        {general}
      </ScrollView>
    );
  }

  const { card, mode, data } = state.value;
  const load = state.run;
  const typeLabel = USER_TYPE_LABELS[card.type ?? 0];
  const phone = shownText(card.work);
  const mail = shownText(card.mail);

  const choose = async (open: (stored: number | undefined) => Promise<number | undefined>, stored: number | undefined, store: (value: number) => Promise<void>) => {
    const value = await open(stored);
    if (typeof value !== 'number') return;
    void store(value);
    reload();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.header, narrow && styles.stacked]}>
        <ProfilePicture
          host={client.host}
          face={card.face}
          name={card.name}
          onPress={() => void runPictureActions(client, card.face, (face) => setFace(load, face))}
        />
        <View style={[styles.names, narrow && styles.namesStacked]}>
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
      <SectionBand />
      <View style={styles.block}>
        <Text variant="secondary" weight="medium" colour="label" style={styles.contactHeading} accessibilityRole="header">
          CONTÁCTO
        </Text>
        <Text variant="body" weight="light" colour="value">Teléfono</Text>
        <Text variant="body" weight="regular" colour="value" style={phone === undefined ? styles.none : null}>
          {phone ?? 'Ninguno'}
        </Text>
        <ThinLine spacing={8} />
        <Text variant="body" weight="light" colour="value">Correo</Text>
        <Text variant="body" weight="regular" colour="value" style={mail === undefined ? styles.none : null}>
          {mail ?? 'Ninguno'}
        </Text>
      </View>
      <SectionBand />
      <Text variant="secondary" weight="medium" colour="label" style={styles.blockHeading} accessibilityRole="header">
        CONFIGURACIÓN
      </Text>
      <Touchable label={`Tema: ${labelOf(MODE_OPTIONS, mode)}`} style={styles.setting} onPress={() => void choose(chooseMode, mode, (value) => themeNotifier.setMode(value))}>
        <Text variant="body" weight="light" colour="value">Tema </Text>
        <Text variant="body" weight="regular" colour="value">
          {labelOf(MODE_OPTIONS, mode)}
        </Text>
      </Touchable>
      <ThinLine inset={16} />
      <Touchable label={`Conexión: ${labelOf(DATA_OPTIONS, data)}`} style={styles.setting} onPress={() => void choose(chooseData, data, (value) => themeNotifier.setData(value))}>
        <Text variant="body" weight="light" colour="value">Conexión </Text>
        <Text variant="body" weight="regular" colour="value">
          {labelOf(DATA_OPTIONS, data)}
        </Text>
      </Touchable>
      <SectionBand />
      {general}
    </ScrollView>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.dialog },
    content: { flexGrow: 1 },
    header: { flexDirection: 'row', alignItems: 'center', margin: space.lg },
    names: { flex: 1, marginLeft: space.lg },
    stacked: { flexDirection: 'column', alignItems: 'flex-start' },
    namesStacked: { flexGrow: 0, flexBasis: 'auto', alignSelf: 'stretch', marginLeft: 0, marginTop: space.md },
    block: { padding: space.lg },
    contactHeading: { marginBottom: space.lg },
    blockHeading: { paddingTop: space.lg, paddingHorizontal: space.lg, paddingBottom: space.sm },
    none: { fontStyle: 'italic' },
    setting: { paddingHorizontal: space.lg, paddingVertical: space.sm },
    general: { padding: space.lg },
  });
