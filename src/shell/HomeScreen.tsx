/*
 * Draws the landing screen by giving the shared layout two animated wrappers, while one effect
 * plays their entrance and another holds the real-time channel open until unmount.
 */
import React, { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { connectWebSocket, disconnectWebSocket } from '../services/realtime';
import type { RootStackParamList } from '../ui/routes';
import { HomeLayout } from './HomeScreenParts';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Home'>;

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  // Kept in a ref so that a redraw continues from the current scale instead of starting again at
  // 0.9.
  const logoScale = useRef(new Animated.Value(0.9)).current;
  const buttonsOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // The buttons stay invisible until the logo's spring comes to rest, then fade in over 400 ms.
    // The native driver accepts transform and opacity, but not layout properties such as height.
    const entrance = Animated.sequence([
      Animated.spring(logoScale, {
        toValue: 1,
        friction: 5,
        useNativeDriver: true,
      }),
      Animated.timing(buttonsOpacity, {
        toValue: 1,
        duration: 400,
        useNativeDriver: true,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [logoScale, buttonsOpacity]);

  // The landing screen keeps the channel up for its own life; it stays
  // below "Main" after a login and goes away when logout resets the stack.
  useEffect(() => {
    connectWebSocket();
    return () => disconnectWebSocket();
  }, []);

  // In the buttons' style array the animated opacity comes last, so it overrides any opacity the
  // layout passes.
  return (
    <HomeLayout
      onOpen={route => navigation.navigate(route)}
      renderLogo={logo => (
        <Animated.View style={{ transform: [{ scale: logoScale }] }}>
          {logo}
        </Animated.View>
      )}
      renderButtons={(buttons, style) => (
        <Animated.View style={[style, { opacity: buttonsOpacity }]}>
          {buttons}
        </Animated.View>
      )}
    />
  );
}
