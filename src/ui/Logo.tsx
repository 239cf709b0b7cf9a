import React from 'react';
import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { imageSource } from './images';

/** The logo image itself, for screens that draw it their own way. */
function logoSource(): ImageSourcePropType {
  return imageSource('logo');
}

/** The app's heading image; the style sets size and placement. */
export function Logo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logoSource()}
      style={style ?? logoStyle}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Tavelin logo"
    />
  );
}

/** The shared logo style: size and placement when a screen gives none. */
const logoStyle = StyleSheet.create({
  logo: {
    width: 96,
    height: 96,
    alignSelf: 'center',
    marginVertical: 16,
  },
}).logo;
