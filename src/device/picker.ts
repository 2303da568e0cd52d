import { SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { baseName, launchPicker, scaledToFit, type PickSource } from './picture-steps';

export type { PickSource };

/** A picture taken or chosen, scaled to fit 380 x 380 and saved as JPEG. */
export interface PickedImage {
  /** Where the JPEG is. */
  readonly uri: string;
  /** The picked file's name: the last segment of its path. */
  readonly name: string;
  /** The JPEG's length in bytes. */
  readonly size: number;
  /** The JPEG as a form-data file value (name, type image/jpeg, content). */
  readonly file: Blob;
}

/**
 * Phones: takes a picture with the rear camera or lets the user choose one from the library, then
 * scales it down to fit 380 x 380 and saves it as JPEG, so that the upload's declared type is true.
 * Resolves undefined when the user cancels; rejects when access is refused or the picture cannot be
 * read.
 */
export async function pickImage(source: PickSource): Promise<PickedImage | undefined> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Access to the camera was refused');
  }
  const asset = await launchPicker(source);
  if (!asset) return undefined;
  const image = await scaledToFit(asset);
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, base64: true });
  if (saved.base64 === undefined) throw new Error('The picture was not saved');
  const bytes = bytesOfBase64(saved.base64);
  const name = baseName(asset.uri);
  // The phone's fetch sends a part of this form: its name, its type and its bytes.
  const file = { name, type: 'image/jpeg', size: bytes.length, bytes: async () => bytes } as unknown as Blob;
  return { uri: saved.uri, name, size: bytes.length, file };
}

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
