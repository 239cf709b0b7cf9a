/*
 * Draws the landing page: logo, illustration, tagline and buttons that lead to Register, Learn and
 * Login. On mount one effect plays the entrance animation and another opens the real-time channel.
 * Each render sizes the picture from the current window, while the themed styles are rebuilt only
 * when the theme object changes. The buttons come from a plain list, and each entry's kind picks
 * its colours in HomeButton.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { connectWebSocket, disconnectWebSocket } from '../services/realtime';
import { useTheme, type Theme } from '../ui/theme';
import { Logo } from '../ui/Logo';
import { imageSource } from '../ui/images';
import { aspectRatioOf } from '../ui/imageSizes';
import type { RootStackParamList } from '../ui/routes';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Home'>;

type ButtonKind = 'primary' | 'secondary' | 'outline';

/**
 * The route doubles as the button's React key, so it must stay unique in this list. `title` is the
 * visible text and `label` is what a screen reader says; they differ for the first two entries.
 */
const homeButtons: ReadonlyArray<{
  title: string;
  label: string;
  kind: ButtonKind;
  route: 'Register' | 'Learn' | 'Login';
}> = [
  {
    title: 'Get Started',
    label: 'Register',
    kind: 'primary',
    route: 'Register',
  },
  {
    title: 'About Sign Language',
    label: 'Learn',
    kind: 'secondary',
    route: 'Learn',
  },
  { title: 'Login', label: 'Login', kind: 'outline', route: 'Login' },
];

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const theme = useTheme();
  // Both values live in refs so that a redraw, for instance on rotation, keeps their progress
  // instead of starting again from 0.9 and 0.
  const logoScale = useRef(new Animated.Value(0.9)).current;
  const buttonsOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // The buttons start to fade in only once the logo's spring has come to rest, because a
    // sequence begins its second step when the first has finished.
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
    // The empty dependency list follows mount and unmount, not focus, so opening Login on top does
    // not drop the channel.
    connectWebSocket();
    return () => disconnectWebSocket();
  }, []);

  const styles = useMemo(() => themedStyles(theme), [theme]);
  const window = useWindowDimensions();
  const art = illustrationSize(window.width, window.height);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="home-screen"
    >
      <Animated.View style={{ transform: [{ scale: logoScale }] }}>
        <Logo style={styles.logo} />
      </Animated.View>
      <Image
        source={imageSource('signing')}
        style={[styles.illustration, art]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="A person signing with both hands"
      />
      <Text style={styles.tagline}>
        {'Learn and share sign language \n— simple and intuitive'}
      </Text>
      <Animated.View style={[styles.buttons, { opacity: buttonsOpacity }]}>
        {homeButtons.map(({ title, label, kind, route }) => (
          <HomeButton
            key={route}
            title={title}
            label={label}
            kind={kind}
            theme={theme}
            onPress={() => navigation.navigate(route)}
          />
        ))}
      </Animated.View>
    </ScrollView>
  );
}

// Everything on the landing screen but the illustration takes about this
// much height (logo, tagline, the three buttons, padding): the picture gets
// what is left, so all three buttons are on screen without scrolling on a
// 640 dp phone.
const RESERVED_HEIGHT = 460;
/**
 * Used both as the content's horizontal padding and in the width calculation below; the two must
 * agree or the picture would be sized for space it does not have.
 */
const SIDE_PADDING = 28;
const ART_MAX_WIDTH = 320;
const ART_MIN_WIDTH = 160;

/** The illustration's box: as large as fits, always at the picture's shape. */
function illustrationSize(windowWidth: number, windowHeight: number) {
  // Aspect is width divided by height. If it were 1.5, a 360 by 640 window would give the limits
  // 320, 304 and (640 - 460) * 1.5 = 270, so the box is 270 by 180. In a window 400 high the last
  // limit is -90, the minimum of 160 takes over, and the page scrolls instead.
  const aspect = aspectRatioOf('signing');
  const width = Math.max(
    ART_MIN_WIDTH,
    Math.min(
      ART_MAX_WIDTH,
      windowWidth - 2 * SIDE_PADDING,
      (windowHeight - RESERVED_HEIGHT) * aspect,
    ),
  );
  // The height is taken from the unrounded width, so each side is at most half a unit off the
  // exact shape.
  return { width: Math.round(width), height: Math.round(width / aspect) };
}

function HomeButton({
  title,
  label,
  kind,
  theme,
  onPress,
}: {
  title: string;
  label: string;
  kind: ButtonKind;
  theme: Theme;
  onPress: () => void;
}) {
  const { colors } = theme;
  // This choice and the next one belong together. A new kind without its own branch would get a
  // transparent fill here but the onPrimary text colour below, so add it to both.
  const background =
    kind === 'primary'
      ? colors.primary
      : kind === 'secondary'
        ? colors.accent
        : 'transparent';
  const foreground =
    kind === 'outline'
      ? colors.primary
      : kind === 'secondary'
        ? colors.onAccent
        : colors.onPrimary;
  // The border is 2 wide for all three kinds and takes the fill's colour unless the kind is
  // outline, so the buttons keep one size.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        buttonStyles.button,
        {
          backgroundColor: background,
          borderColor: kind === 'outline' ? colors.primary : background,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[buttonStyles.text, { color: foreground }]}>{title}</Text>
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginTop: 12,
  },
  text: { fontSize: 16, fontWeight: '700' },
});

/**
 * Runs once per theme through the useMemo in HomeScreen. In `content`, flexGrow with centring puts
 * a short page in the middle of the window and still lets a tall one grow and scroll.
 */
function themedStyles({ colors }: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: {
      flexGrow: 1,
      alignItems: 'stretch',
      justifyContent: 'center',
      paddingHorizontal: SIDE_PADDING,
      paddingVertical: 16,
    },
    logo: { width: 80, height: 80, alignSelf: 'center', marginBottom: 8 },
    illustration: { alignSelf: 'center' },
    tagline: {
      color: colors.text,
      fontSize: 18,
      lineHeight: 26,
      fontWeight: '600',
      textAlign: 'center',
      marginTop: 10,
      marginBottom: 10,
    },
    buttons: { width: '100%', maxWidth: 360, alignSelf: 'center' },
  });
}
