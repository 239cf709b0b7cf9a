import React from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { connectWebSocket, disconnectWebSocket } from '../services/realtime';
import type { RootStackParamList } from '../ui/routes';
import { LandingPage, type LandingChannel } from './LandingPage.web';

/**
 * The navigator's "Home" route in a browser: the landing page the root may
 * already have drawn alone (see `App.web.tsx`). This module comes with the
 * navigator, so it may reach the channel directly.
 */

const channel: LandingChannel = {
  connect: connectWebSocket,
  disconnect: disconnectWebSocket,
};

export function HomeScreen({
  navigation,
}: {
  navigation: NativeStackNavigationProp<RootStackParamList, 'Home'>;
}) {
  return (
    <LandingPage
      onOpen={route => navigation.navigate(route)}
      channel={channel}
    />
  );
}
