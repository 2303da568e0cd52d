import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { PickSource, PickedImage } from './picker';
import { PICTURE_SIDE, baseName, fitWithin } from './picker-scale';

export type { PickSource, PickedImage } from './picker';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  exif: true,
};

/**
 * Browsers: opens the browser's file chooser (a phone browser may offer its rear camera for
 * "camera"), then scales the picture on a canvas to fit 380 x 380 and encodes it as JPEG.
 * Resolves undefined when the chooser is closed without a file.
 */
export async function pickImage(source: PickSource): Promise<PickedImage | undefined> {
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    let { width, height } = asset;
    if (!(width > 0 && height > 0)) ({ width, height } = await context.renderAsync());
    if (width > PICTURE_SIDE || height > PICTURE_SIDE) context.resize(fitWithin(width, height));
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG });
    const rendered = (image as { uri?: unknown }).uri;
    if (typeof rendered === 'string') URL.revokeObjectURL(rendered);
    const jpeg = await (await fetch(saved.uri)).blob();
    const name = asset.fileName ?? asset.file?.name ?? baseName(asset.uri);
    const file = new File([jpeg], name, { type: 'image/jpeg' });
    return { uri: saved.uri, name, size: file.size, file };
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
