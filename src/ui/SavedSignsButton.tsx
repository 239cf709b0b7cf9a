import React, { useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { HeaderIconButton } from './HeaderIconButton';
import type { RootStackParamList } from './routes';

/**
 * Opens the saved signs; an icon in the header row of the screens that play
 * signs. Outside a navigator (a screen drawn on its own) there is nowhere to
 * go, so it draws nothing.
 */
export function SavedSignsButton() {
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<RootStackParamList> | undefined;
  if (!navigation) {
    return null;
  }
  return (
    <HeaderIconButton
      icon="bookmarks-outline"
      label="Saved signs"
      onPress={() => navigation.navigate('SavedSigns')}
    />
  );
}
