import { ImageManipulator, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** The steps the phone's and the browser's picker share: the picker's options, the scaling to fit, the file's name. */

/** Where a picture comes from. */
export type PickSource = 'camera' | 'library';

/** The rear camera, pictures only, with their metadata. */
const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  exif: true,
};

/** Opens the camera or the library; the picture picked, or undefined when the user cancelled. */
export async function launchPicker(source: PickSource): Promise<ImagePicker.ImagePickerAsset | undefined> {
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(PICK_OPTIONS) : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
  return result.canceled ? undefined : result.assets?.[0];
}

/**
 * The picture drawn anew, scaled down to fit PICTURE_SIDE x PICTURE_SIDE when it is larger; a
 * picture whose size the picker did not give is drawn once to learn it.
 */
export async function scaledToFit(asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'width' | 'height'>): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(asset.uri);
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) ({ width, height } = await context.renderAsync());
  if (width > PICTURE_SIDE || height > PICTURE_SIDE) context.resize(fitWithin(width, height));
  return context.renderAsync();
}

/** The largest picture side the app uploads. */
export const PICTURE_SIDE = 380;

/**
 * The size of a picture scaled down, keeping its proportions, to fit within a square of the given
 * side; a picture that already fits keeps its size, and no side goes below one pixel.
 */
export function fitWithin(width: number, height: number, side: number = PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, side / width, side / height);
  return {
    width: Math.max(1, Math.min(side, Math.round(width * scale))),
    height: Math.max(1, Math.min(side, Math.round(height * scale))),
  };
}

/** The last segment of a path or address ("photo.jpg" of "file:///cache/photo.jpg"). */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((segment) => segment !== '');
  return segments.length > 0 ? decodeSegment(segments[segments.length - 1]) : 'imagen.jpg';
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
