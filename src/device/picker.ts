import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PICTURE_SIDE, baseName, fitWithin } from './picker-scale';

export type PickSource = 'camera' | 'library';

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

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  exif: true,
};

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
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;

  const context = ImageManipulator.manipulate(asset.uri);
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) ({ width, height } = await context.renderAsync());
  if (width > PICTURE_SIDE || height > PICTURE_SIDE) context.resize(fitWithin(width, height));
  const image = await context.renderAsync();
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
