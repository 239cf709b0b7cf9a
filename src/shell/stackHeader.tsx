import React, { Suspense, lazy } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { MIN_TARGET } from '../ui/a11y';

// Loaded with the first screen that can go back: the landing page has no
// back button, and the icon font's module would otherwise bring the whole of
// react-native-web into the landing page's script.
const BackArrow = lazy(() =>
  import('@react-native-vector-icons/ionicons/static').then(icons => ({
    default: ({ color }: { color?: string }) => (
      <icons.Ionicons name="arrow-back" size={24} color={color} />
    ),
  })),
);

/**
 * The stack header's back button in a browser. On a device the native
 * header draws the platform's own back button, which already has a 48 dp
 * target; the browser header's default arrow is a 30 px link. This one
 * keeps its role and name ("Home, back") and gets the full target.
 */
function WebBackButton({
  tintColor,
  label,
  onPress,
}: {
  tintColor?: string;
  label?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label ? `${label}, back` : 'Go back'}
      style={styles.back}
    >
      <Suspense fallback={null}>
        <BackArrow color={tintColor} />
      </Suspense>
    </Pressable>
  );
}

type StackOptions = (props: {
  navigation: { goBack: () => void };
}) => NativeStackNavigationOptions;

export const stackScreenOptions: StackOptions | undefined =
  Platform.OS === 'web'
    ? ({ navigation }) => ({
        headerLeft: ({ canGoBack, tintColor, label }) =>
          canGoBack ? (
            <WebBackButton
              tintColor={tintColor}
              label={label}
              onPress={navigation.goBack}
            />
          ) : null,
      })
    : undefined;

const styles = StyleSheet.create({
  back: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
    borderRadius: MIN_TARGET / 2,
  },
});
