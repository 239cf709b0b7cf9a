/* react-native-image-picker under Jest: both launchers answer "cancelled"
 * unless a test sets another answer with mockResolvedValueOnce. */
module.exports = {
  launchImageLibrary: jest.fn(() => Promise.resolve({ didCancel: true })),
  launchCamera: jest.fn(() => Promise.resolve({ didCancel: true })),
};
