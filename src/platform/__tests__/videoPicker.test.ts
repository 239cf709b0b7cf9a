import { NativeModules, PermissionsAndroid } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import {
  isVideoPickerAvailable,
  isVideoRecorderAvailable,
  pickVideo,
  recordVideo,
} from '../videoPicker';

const library = launchImageLibrary as jest.Mock;
const camera = launchCamera as jest.Mock;

describe('videoPicker', () => {
  beforeEach(() => {
    NativeModules.ImagePicker = {};
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  });
  afterEach(() => {
    delete NativeModules.ImagePicker;
    jest.restoreAllMocks();
  });

  it.each([
    [{ didCancel: true }, { kind: 'cancelled' }],
    [
      { errorCode: 'others', errorMessage: 'boom' },
      { kind: 'error', message: 'boom' },
    ],
    [
      { errorCode: 'camera_unavailable' },
      { kind: 'error', message: 'camera_unavailable' },
    ],
    [{ assets: [] }, { kind: 'none' }],
    [{}, { kind: 'none' }],
    [{ assets: [{ fileName: 'x.mp4' }] }, { kind: 'none' }],
    [
      {
        assets: [
          { uri: 'file:///a.mp4', fileName: 'a.mp4', type: 'video/mp4' },
          { uri: 'b' },
        ],
      },
      { kind: 'file', uri: 'file:///a.mp4', name: 'a.mp4', type: 'video/mp4' },
    ],
    [
      { assets: [{ uri: 'content://v/1' }] },
      { kind: 'file', uri: 'content://v/1', name: undefined, type: undefined },
    ],
  ])('maps %j from the library to %j', async (answer, expected) => {
    library.mockResolvedValueOnce(answer);
    await expect(pickVideo()).resolves.toEqual(expected);
    expect(library).toHaveBeenLastCalledWith({
      mediaType: 'video',
      selectionLimit: 1,
    });
  });

  it('asks for the camera permission before recording', async () => {
    camera.mockResolvedValueOnce({ assets: [{ uri: 'file:///r.mp4' }] });
    await expect(recordVideo()).resolves.toMatchObject({ kind: 'file' });
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.CAMERA,
    );
    expect(camera).toHaveBeenLastCalledWith({ mediaType: 'video' });

    camera.mockClear();
    (PermissionsAndroid.request as jest.Mock).mockResolvedValueOnce(
      PermissionsAndroid.RESULTS.DENIED,
    );
    await expect(recordVideo()).resolves.toStrictEqual({
      kind: 'error',
      message: 'Camera permission denied',
    });

    (PermissionsAndroid.request as jest.Mock).mockResolvedValueOnce(
      PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
    );
    await expect(recordVideo()).resolves.toStrictEqual({
      kind: 'error',
      message: 'Camera permission denied',
      blocked: true,
    });
    expect(camera).not.toHaveBeenCalled();
  });

  it('is unavailable without the native module', async () => {
    expect([isVideoPickerAvailable(), isVideoRecorderAvailable()]).toEqual([
      true,
      true,
    ]);
    delete NativeModules.ImagePicker;
    expect([isVideoPickerAvailable(), isVideoRecorderAvailable()]).toEqual([
      false,
      false,
    ]);
    await expect(pickVideo()).resolves.toEqual({ kind: 'unavailable' });
    await expect(recordVideo()).resolves.toEqual({ kind: 'unavailable' });
  });
});
