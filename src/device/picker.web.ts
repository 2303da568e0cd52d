import { SaveFormat } from 'expo-image-manipulator';
import type * as Phone from './picker';
import { baseName, launchPicker, scaledToFit } from './picture-steps';

export type { PickSource, PickedImage } from './picker';

/**
 * Browsers: opens the browser's file chooser (a phone browser may offer its rear camera for
 * "camera"), then scales the picture on a canvas to fit 380 x 380 and encodes it as JPEG.
 * Resolves undefined when the chooser is closed without a file.
 */
export const pickImage: typeof Phone.pickImage = async (source) => {
  const asset = await launchPicker(source);
  if (!asset) return undefined;
  try {
    const image = await scaledToFit(asset);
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
};
