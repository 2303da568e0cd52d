import { StyleSheet, View } from 'react-native';
import type { SessionClient } from '../back/types';
import { isPictureName, removeFace, uploadFace } from '../back/profile';
import { BackFailure, gotNoAnswer, isRefusal } from '../back/failure';
import { personPicture } from '../back/pictures';
import type { Json } from '../lib/json';
import { Avatar } from '../ui/avatar';
import { DangerButton, OutlinedButton } from '../ui/buttons';
import { notice } from '../ui/notice';
import { SheetBody } from '../ui/choice-sheet';
import { openSheet } from '../ui/sheet';
import type { Palette } from '../ui/theme';
import { space } from '../ui/tokens';
import { useColors, useStyles } from '../ui/theme-context';
import { Touchable } from '../ui/touchable';
import { PICTURE_CHANGE_FAILED, PICTURE_LOAD_FAILED, PICTURE_REMOVE_FAILED } from '../lib/failure-texts';
import { ScreenGlyph } from '../ui/screen-glyph';

export const RADIUS = 30;

/** What the picture sheet closes with: take a picture, choose one, or remove it. */
export type PictureChoice = 'shot' | 'pick' | 'drop';

/**
 * The profile picture with its camera badge: the card's picture, or the initial of "Name". The
 * circle and the badge are one tap target (no ripple) that opens the picture sheet.
 */
export function ProfilePicture({ host, face, name, onPress }: { host: string; face: Json | undefined; name: Json | undefined; onPress: () => void }) {
  const styles = useStyles(makeStyles);
  const colors = useColors();
  return (
    <Touchable plain label="Imagen de perfil" onPress={onPress} style={styles.area}>
      <Avatar radius={RADIUS} uri={personPicture(host, face)} initialOf={name} letterSize="display" />
      <View style={styles.badge} aria-hidden>
        <ScreenGlyph name="photo-camera" size={16} color={colors.onPrimary} />
      </View>
    </Touchable>
  );
}

/** The picture sheet: "Eliminar imagen" only when there is a picture to remove. */
export function choosePictureAction(hasPicture: boolean): Promise<PictureChoice | undefined> {
  return openSheet<PictureChoice>((close) => <PictureSheet hasPicture={hasPicture} close={close} />, { label: 'Imagen de perfil' });
}

function PictureSheet({ hasPicture, close }: { hasPicture: boolean; close: (choice?: PictureChoice) => void }) {
  const colors = useColors();
  return (
    <SheetBody title="Imagen de perfil" explanation="Cambiar o eliminar la imagen de perfil">
      <View style={{ marginTop: space.xxl, gap: space.sm }}>
        <OutlinedButton label="Tomar imagen" onPress={() => close('shot')} />
        <OutlinedButton label="Elegir imagen" onPress={() => close('pick')} />
        {hasPicture ? <OutlinedButton label="Eliminar imagen" color={colors.danger} onPress={() => close('drop')} /> : null}
      </View>
      <View style={{ marginTop: space.lg }}>
        <OutlinedButton label="CANCELAR" onPress={() => close()} />
      </View>
    </SheetBody>
  );
}

/** The removal confirmation: resolves true only for "ELIMINAR". */
export async function confirmRemoval(): Promise<boolean> {
  const answer = await openSheet<boolean>(
    (close) => (
      <SheetBody title="Eliminar imágen" explanation="¿Realmente desea eliminar la imágen de perfil?">
        <View style={{ marginTop: space.xxl, gap: space.lg }}>
          <DangerButton label="ELIMINAR" onPress={() => close(true)} />
          <OutlinedButton label="CANCELAR" onPress={() => close()} />
        </View>
      </SheetBody>
    ),
    { label: 'Eliminar imágen' },
  );
  return answer === true;
}

/**
 * What a tap on the picture does, start to end: the sheet, then the picker and the upload, or the
 * confirmation and the removal, each outcome told in a notice. `setFace` receives the card's new
 * "Face" after a change (the new file name) or a removal (null). Nothing waits for an earlier
 * action: each reports its own outcome when it ends.
 */
export async function runPictureActions(client: SessionClient, face: Json | undefined, setFace: (face: string | null) => void): Promise<void> {
  // The picker and the image manipulator are loaded apart, from the moment the sheet opens.
  const picker = import('../device/picker');
  picker.catch(() => undefined);
  const choice = await choosePictureAction(isPictureName(face));
  if (choice === 'shot' || choice === 'pick') await changePicture(client, choice, setFace, picker);
  else if (choice === 'drop') await removePicture(client, setFace);
}

async function changePicture(client: SessionClient, choice: 'shot' | 'pick', setFace: (face: string) => void, picker: Promise<typeof import('../device/picker')>): Promise<void> {
  let face: string;
  try {
    const { pickImage } = await picker;
    const picked = await pickImage(choice === 'shot' ? 'camera' : 'library');
    if (!picked) return;
    face = await uploadFace(client, picked);
  } catch (error) {
    // An answer that did not store the picture says so; a picker failure or no answer says it could not be loaded.
    const answered = error instanceof BackFailure && !gotNoAnswer(error);
    notice(answered ? PICTURE_CHANGE_FAILED : PICTURE_LOAD_FAILED, 'failure');
    return;
  }
  notice('La imágen fue cambiada.', 'confirmation');
  setFace(face);
}

async function removePicture(client: SessionClient, setFace: (face: null) => void): Promise<void> {
  if (!(await confirmRemoval())) return;
  try {
    await removeFace(client);
  } catch (error) {
    // A refusal says so; a removal without an answer shows nothing.
    if (isRefusal(error)) notice(PICTURE_REMOVE_FAILED, 'failure');
    return;
  }
  notice('La imágen fue eliminada.', 'confirmation');
  setFace(null);
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    area: { width: RADIUS * 2 + 4, height: RADIUS * 2 + 4 },
    badge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      borderRadius: 20,
      backgroundColor: c.primary,
      borderWidth: 2,
      borderColor: c.dialog,
      padding: space.xs,
    },
  });
