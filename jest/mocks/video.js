/* react-native-video under Jest: a host "Video" element that keeps every
 * prop (tests fire onEnd on it) and a ref whose methods are jest.fn(). */
const React = require('react');

const Video = React.forwardRef((props, ref) => {
  const methods = React.useMemo(
    () => ({
      seek: jest.fn(),
      resume: jest.fn(),
      pause: jest.fn(),
      presentFullscreenPlayer: jest.fn(),
      dismissFullscreenPlayer: jest.fn(),
      setVolume: jest.fn(),
      getCurrentPosition: jest.fn(() => Promise.resolve(0)),
      setFullScreen: jest.fn(),
      setSource: jest.fn(),
    }),
    [],
  );
  React.useImperativeHandle(ref, () => methods, [methods]);
  return React.createElement('Video', { ...props, videoRef: methods });
});
Video.displayName = 'Video';

module.exports = { __esModule: true, default: Video, Video };
