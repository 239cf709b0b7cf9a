import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { useTheme } from './theme';

/**
 * Opens the saved signs; shown at the top of the screens that play signs.
 * Outside a navigator (a screen drawn on its own) there is nowhere to go,
 * so it draws nothing.
 */
export function SavedSignsButton() {
  const { colors } = useTheme();
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<RootStackParamList> | undefined;
  if (!navigation) {
    return null;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Saved signs"
      onPress={() => navigation.navigate('SavedSigns')}
      style={[styles.button, { borderColor: colors.primary }]}
    >
      <Text style={[styles.text, { color: colors.primary }]}>Saved signs</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    marginVertical: 4,
  },
  text: { fontSize: 15, fontWeight: '600' },
});
