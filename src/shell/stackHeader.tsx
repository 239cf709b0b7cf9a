import React from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { MIN_TARGET } from '../ui/a11y';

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
      <Ionicons name="arrow-back" size={24} color={tintColor} />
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
