/*
 * Checks how answers from the image picker become results with a kind, how recording depends on
 * the camera permission, and which files discardVideo deletes. The picker functions and the
 * permission request are mocked, and the file tests work on a mocked file system. Whether picking
 * is possible at all follows from the presence of NativeModules.ImagePicker, which the setup adds
 * and the teardown removes.
 */
import { NativeModules, PermissionsAndroid } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import {
  isVideoPickerAvailable,
  isVideoRecorderAvailable,
  pickVideo,
  recordVideo,
  discardVideo,
} from '../videoPicker';

const library = launchImageLibrary as jest.Mock;
const camera = launchCamera as jest.Mock;

describe('videoPicker', () => {
  beforeEach(() => {
    // An empty object is enough, since these tests need the native module only to be present.
    // Permission is granted unless a test overrides one answer.
    NativeModules.ImagePicker = {};
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  });
  afterEach(() => {
    delete NativeModules.ImagePicker;
    jest.restoreAllMocks();
  });

  // The error message wins over the error code, which is used when there is no message. Only the
  // first asset counts, and without a uri it is no file, so a lone { fileName: 'x.mp4' } gives
  // 'none'.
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

    // Cleared after the successful recording, so the last check of this test covers both refusals:
    // the camera must not open after either.
    camera.mockClear();
    (PermissionsAndroid.request as jest.Mock).mockResolvedValueOnce(
      PermissionsAndroid.RESULTS.DENIED,
    );
    // The strict comparison also refuses a blocked member that is present but undefined. Only the
    // NEVER_ASK_AGAIN answer below may carry it.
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
    // The functions were imported long before this, so they have to look for the module at each
    // call and not once at load.
    delete NativeModules.ImagePicker;
    expect([isVideoPickerAvailable(), isVideoRecorderAvailable()]).toEqual([
      false,
      false,
    ]);
    await expect(pickVideo()).resolves.toEqual({ kind: 'unavailable' });
    await expect(recordVideo()).resolves.toEqual({ kind: 'unavailable' });
  });
});

describe('discardVideo', () => {
  const fileAccess = jest.requireMock('react-native-file-access');
  const recorded = '/mock/CacheDir/rn_image_picker_lib_temp_1.mp4';

  beforeEach(() => {
    fileAccess.__reset();
    // One file that may be deleted and one that has to survive whatever address is passed.
    for (const path of [recorded, '/mock/DocumentDir/offline-videos/a']) {
      fileAccess.__files.set(path, { data: new Uint8Array(1), mtime: 1 });
    }
  });

  // The last column tells whether the recorded file goes. The address with '..' starts with the
  // cache directory's text but leads to the stored offline copy, so comparing the beginning alone
  // would not protect that copy.
  it.each([
    [
      "the recorder's file in the cache, as a file address",
      `file://${recorded}`,
      true,
    ],
    ["the recorder's file in the cache, as a path", recorded, true],
    [
      'a file outside the cache',
      'file:///mock/DocumentDir/offline-videos/a',
      false,
    ],
    [
      'a path that steps out of the cache',
      'file:///mock/CacheDir/../DocumentDir/offline-videos/a',
      false,
    ],
    ['a library pick', 'content://media/external/video/7', false],
  ])('%s: deleted %s', async (_case, uri, deleted) => {
    await discardVideo(uri);
    expect(fileAccess.__files.has(recorded)).toBe(!deleted);
    expect(fileAccess.__files.has('/mock/DocumentDir/offline-videos/a')).toBe(
      true,
    );
  });

  // The first call deletes the file, so the second finds nothing and must still resolve.
  it('is quiet about a file that is gone already', async () => {
    await discardVideo(`file://${recorded}`);
    await expect(discardVideo(`file://${recorded}`)).resolves.toBeUndefined();
  });
});
