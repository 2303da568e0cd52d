import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { pickImage } from './picker';
import { baseName, fitWithin } from './picture-steps';
import { pickImage as pickImageOnWeb } from './picker.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, ImageManipulator: { manipulate: jest.fn() } }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/** A manipulator that records what it was asked to do. */
function fakeManipulator(rendered = { width: 0, height: 0 }) {
  const steps: unknown[] = [];
  const image = {
    ...rendered,
    uri: 'blob:rendered',
    saveAsync: jest.fn(async (options: unknown) => {
      steps.push(['save', options]);
      return { uri: 'file:///cache/ImageManipulator/out.jpg', width: 0, height: 0, base64: Buffer.from(JPEG).toString('base64') };
    }),
  };
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn((size: unknown) => {
      steps.push(['resize', size]);
      return context;
    }),
    renderAsync: jest.fn(async () => {
      steps.push(['render']);
      return image;
    }),
  };
  manipulate.mockReturnValue(context);
  return steps;
}

function asset(width: number, height: number, extra: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri: 'file:///data/ImagePicker/IMG%201.png', width, height, ...extra } as ImagePicker.ImagePickerAsset] };
}

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('fitWithin', () => {
  it.each([
    [[1000, 500], { width: 380, height: 190 }],
    [[500, 1000], { width: 190, height: 380 }],
    [[800, 800], { width: 380, height: 380 }],
    [[381, 100], { width: 380, height: 100 }],
    [[300, 200], { width: 300, height: 200 }],
    [[4000, 3], { width: 380, height: 1 }],
  ])('%j fits in %j', ([width, height], expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

describe('baseName', () => {
  it.each([
    ['file:///data/ImagePicker/IMG%201.png', 'IMG 1.png'],
    ['/var/mobile/photo.heic', 'photo.heic'],
    ['content://media/external/images/42?x=1', '42'],
    ['photo.jpg', 'photo.jpg'],
  ])('%s is %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe('pickImage on a phone', () => {
  it('asks the rear camera with full metadata, scales a large picture to fit 380 x 380 and saves it as JPEG', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset(1600, 1200));
    const steps = fakeManipulator();
    const picked = await pickImage('camera');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', exif: true, mediaTypes: ['images'] }));
    expect(picker.launchCameraAsync.mock.calls[0][0]).not.toHaveProperty('quality');
    expect(manipulate).toHaveBeenCalledWith('file:///data/ImagePicker/IMG%201.png');
    expect(steps).toEqual([['resize', { width: 380, height: 285 }], ['render'], ['save', { format: 'jpeg', base64: true }]]);
    expect(picked).toMatchObject({ uri: 'file:///cache/ImageManipulator/out.jpg', name: 'IMG 1.png', size: JPEG.length });
    const file = picked!.file as unknown as { name: string; type: string; bytes(): Promise<Uint8Array> };
    expect(file).toMatchObject({ name: 'IMG 1.png', type: 'image/jpeg' });
    expect(await file.bytes()).toEqual(JPEG);
  });

  it('re-encodes a picture that already fits without scaling it, and learns an unknown size from the image', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(0, 0));
    const steps = fakeManipulator({ width: 200, height: 100 });
    await pickImage('library');
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(steps).toEqual([['render'], ['render'], ['save', { format: 'jpeg', base64: true }]]);
  });

  it('resolves nothing when the user cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    fakeManipulator();
    await expect(pickImage('library')).resolves.toBeUndefined();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('fails when access to the camera is refused, without opening it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImage('camera')).rejects.toThrow();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('pickImage in a browser', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('keeps the chosen file name and hands over the JPEG as a file of type image/jpeg', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(900, 1200, { uri: 'blob:chosen', fileName: 'retrato.png' }));
    const steps = fakeManipulator();
    globalThis.fetch = jest.fn(async () => new Response(new Blob([JPEG], { type: 'image/jpeg' }))) as typeof fetch;
    const revoke = jest.fn();
    URL.revokeObjectURL = revoke;
    const picked = await pickImageOnWeb('library');
    expect(steps).toEqual([['resize', { width: 285, height: 380 }], ['render'], ['save', { format: 'jpeg' }]]);
    expect(picked).toMatchObject({ name: 'retrato.png', size: JPEG.length });
    expect(picked!.file.type).toBe('image/jpeg');
    expect(new Uint8Array(await picked!.file.arrayBuffer())).toEqual(JPEG);
    expect(revoke).toHaveBeenCalledWith('blob:chosen');
  });
});
