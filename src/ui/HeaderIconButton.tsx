import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import {
  Ionicons,
  type IoniconsIconName,
} from '@react-native-vector-icons/ionicons/static';
import { controlState, MIN_TARGET } from './a11y';
import { useTheme } from './theme';

/**
 * A 48 dp icon button for a screen's header row, named for screen readers
 * by `label` (its only text). While `busy` it shows a spinner and takes no
 * press.
 */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  busy = false,
  testID,
}: {
  icon: IoniconsIconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...controlState({ busy, disabled: busy })}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.outline, backgroundColor: colors.surface },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Ionicons name={icon} size={24} color={colors.primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
