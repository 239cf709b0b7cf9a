/*
 * Draws a count in a small rounded badge, and nothing at all when the device is offline or the
 * count yields no text. The raw count takes two paths: badgeText turns it into the label, while a
 * positive number also becomes the key whose change restarts a short scale animation. The hooks
 * all run before the early return, so their order stays the same whether or not the badge is
 * visible.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useReachability } from '../ui/useReachability';
import { useTheme } from '../ui/theme';
import { badgeText } from '../ui/badgeText';

/**
 * A round count badge that pulses once whenever its count changes to a
 * value above 0. It hides itself while the device is offline; a caller that
 * already follows reachability passes `online` so both agree.
 */
export function FuturisticBadge({
  count,
  online,
  color,
  textColor,
  style,
  testID,
}: {
  count: unknown;
  online?: boolean;
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const followed = useReachability();
  // Only a missing `online` falls back to the followed state; an explicit false is kept.
  const isOnline = online ?? followed;
  const { colors } = useTheme();
  const scale = useRef(new Animated.Value(1)).current;
  const text = badgeText(count);
  // Zero, negative counts and non-numbers collapse to null: going from 0 to 3 pulses, a redraw
  // with 3 again does not, and 3 to 0 only stops a running pulse.
  const pulseKey = typeof count === 'number' && count > 0 ? count : null;

  useEffect(() => {
    if (pulseKey === null) {
      return undefined;
    }
    const pulse = Animated.sequence([
      Animated.timing(scale, {
        toValue: 1.15,
        duration: 220,
        useNativeDriver: true,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: 300,
        useNativeDriver: true,
      }),
    ]);
    pulse.start();
    // Runs before the next count's pulse and on unmount, so two sequences never drive the same
    // scale value at once.
    return () => pulse.stop();
  }, [pulseKey, scale]);

  if (!isOnline || text === null) {
    return null;
  }
  const background = color ?? colors.badge;
  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityLabel={`${text} new`}
      style={[
        styles.badge,
        {
          backgroundColor: background,
          shadowColor: background,
          borderColor: colors.tabBar,
          transform: [{ scale }],
        },
        style,
      ]}
    >
      <Text
        style={[styles.text, { color: textColor ?? colors.onBadge }]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    elevation: 4,
    shadowOpacity: 0.6,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  text: { fontSize: 11, fontWeight: '800', includeFontPadding: false },
});
