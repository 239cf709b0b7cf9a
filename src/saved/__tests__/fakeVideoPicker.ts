/* Stands in for src/platform/videoPicker: both sources there, and each
 * test sets what they answer. */
export function fakeVideoPicker() {
  return {
    isVideoPickerAvailable: jest.fn(() => true),
    isVideoRecorderAvailable: jest.fn(() => true),
    pickVideo: jest.fn(),
    recordVideo: jest.fn(),
    discardVideo: jest.fn(() => Promise.resolve()),
  };
}
