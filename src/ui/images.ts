import type { ImageSourcePropType } from 'react-native';
import type { ImageName } from './imageSizes';

// On a device the bundler picks the @2x/@3x file for the screen's density by
// itself; the browser build has a twin of this file that does the picking.
const sources: Record<ImageName, ImageSourcePropType> = {
  logo: require('../assets/logo.png'),
  signing: require('../assets/signing.png'),
};

export function imageSource(name: ImageName): ImageSourcePropType {
  return sources[name];
}
