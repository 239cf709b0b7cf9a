import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TARGET } from '../ui/a11y';
import { useTheme } from '../ui/theme';

/**
 * Offline, every tab shows only "No internet connection" in its own area,
 * so the saved signs, which play from the device, are reached from here:
 * a slim bar of the app's own, above the tab bar, while the device is
 * offline.
 */
export function OfflineBar({ onOpenSaved }: { onOpenSaved: () => void }) {
  const { colors } = useTheme();
  return (
    <View
      testID="offline-bar"
      style={[styles.bar, { backgroundColor: colors.notice }]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: colors.onNotice }]}>
        You are offline
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Saved signs"
        onPress={onOpenSaved}
        style={[styles.button, { borderColor: colors.onNotice }]}
      >
        <Text style={[styles.buttonText, { color: colors.onNotice }]}>
          Saved signs
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 4,
    gap: 12,
  },
  text: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  button: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
