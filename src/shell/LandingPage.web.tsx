import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../ui/theme';
import {
  BUTTONS_FADE_KEYFRAMES,
  BUTTONS_FADE_MS,
  logoKeyframes,
} from './HomeScreenEntrance';
import { HomeLayout, type HomeRoute } from './HomeScreenParts';

/**
 * The landing page in a browser. It needs neither the navigator nor
 * `Animated`, so a visitor's first page is drawn from the smallest script:
 * the root draws it alone first (with a header like the stack's), and the
 * navigator's "Home" route draws it once the navigator has taken over.
 */

/** How the page reaches the real-time channel (directly, or once it has loaded). */
export interface LandingChannel {
  connect(): void;
  disconnect(): void;
}

// The page drawn alone and the navigator's first route are one landing page
// to the user: when the first hands over to the second, the entrance is not
// played again and the channel is neither dropped nor asked for again. Two
// flags, as the new page may mount before or after the old one goes.
let arrivingFromHandOver = false;
let leavingForHandOver = false;

/** Called by the root just before the navigator replaces the lone page. */
export function handOverLanding(): void {
  arrivingFromHandOver = true;
  leavingForHandOver = true;
}

type Animatable = { animate?: HTMLElement['animate'] };

function useEntrance(skip: boolean) {
  const logo = useRef<View>(null);
  const buttons = useRef<View>(null);
  // Before the first paint, so the page never shows the end state first.
  useLayoutEffect(() => {
    const logoNode = logo.current as unknown as Animatable | null;
    const buttonsNode = buttons.current as unknown as Animatable | null;
    if (skip || !logoNode?.animate || !buttonsNode?.animate) {
      return;
    }
    const { durationMs, keyframes } = logoKeyframes();
    const grow = logoNode.animate(keyframes, {
      duration: durationMs,
      easing: 'linear',
    });
    // The fade waits for the spring, showing the buttons hidden meanwhile.
    const fade = buttonsNode.animate(BUTTONS_FADE_KEYFRAMES, {
      duration: BUTTONS_FADE_MS,
      delay: durationMs,
      fill: 'backwards',
    });
    return () => {
      grow.cancel();
      fade.cancel();
    };
  }, [skip]);
  return { logo, buttons };
}

export function LandingPage({
  onOpen,
  channel,
}: {
  onOpen: (route: HomeRoute) => void;
  channel: LandingChannel;
}) {
  const [continued] = useState(() => {
    const handedOver = arrivingFromHandOver;
    arrivingFromHandOver = false;
    return handedOver;
  });
  const { logo, buttons } = useEntrance(continued);

  // The landing page keeps the channel up for its own life; it stays below
  // "Main" after a login and goes away when logout resets the stack.
  useEffect(() => {
    if (!continued) {
      channel.connect();
    }
    return () => {
      if (leavingForHandOver) {
        leavingForHandOver = false;
        return;
      }
      channel.disconnect();
    };
    // The channel of the page's first show is the one it keeps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <HomeLayout
      onOpen={onOpen}
      renderLogo={image => <View ref={logo}>{image}</View>}
      renderButtons={(list, style) => (
        <View ref={buttons} style={style}>
          {list}
        </View>
      )}
    />
  );
}

// The stack header's own look in a browser, so nothing moves when the
// navigator takes over.
const HEADER_HEIGHT = 64;
const HEADER_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/** The "Home" route's header, drawn while there is no navigator yet. */
export function LandingHeader() {
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.header, { height: HEADER_HEIGHT + top, paddingTop: top }]}
    >
      {/* The edge lies over the bar's last line, as the stack header's does. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.bar,
          { backgroundColor: colors.surface, borderBottomColor: colors.border },
        ]}
      />
      <Text
        role="heading"
        numberOfLines={1}
        style={[styles.title, { color: colors.text }]}
      >
        Home
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { justifyContent: 'center', alignItems: 'flex-start', zIndex: 1 },
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  title: {
    marginHorizontal: 16,
    fontSize: 18,
    fontWeight: '500',
    fontFamily: HEADER_FONT,
  },
});
