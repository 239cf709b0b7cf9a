import { PixelRatio, type ImageURISource } from 'react-native';
import { imageSizes, type ImageName } from './imageSizes';

/**
 * A browser gets no density-aware asset system: the build turns each
 * require of a picture into its address, one file each. The file is chosen
 * here, by the screen's pixel ratio at the time the picture is drawn, the
 * smallest density that is not below the screen's, so a 2.6x phone gets the
 * 3x file and a 1x desktop the small one.
 */
const files: Record<ImageName, readonly [unknown, unknown, unknown]> = {
  logo: [
    require('../assets/logo.png'),
    require('../assets/logo@2x.png'),
    require('../assets/logo@3x.png'),
  ],
  signing: [
    require('../assets/signing.png'),
    require('../assets/signing@2x.png'),
    require('../assets/signing@3x.png'),
  ],
};

export function densityIndex(ratio: number): 0 | 1 | 2 {
  return ratio <= 1 ? 0 : ratio <= 2 ? 1 : 2;
}

export function imageSource(name: ImageName): ImageURISource {
  const file = files[name][densityIndex(PixelRatio.get())] as ImageURISource;
  // The 1x size, so the picture is laid out at the same size whatever file
  // is drawn into it.
  return { uri: file.uri, ...imageSizes[name] };
}
