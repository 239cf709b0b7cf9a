import React, { useMemo, type ReactElement } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme, type Theme } from '../ui/theme';
import { Logo } from '../ui/Logo';
import { imageSource } from '../ui/images';
import { aspectRatioOf } from '../ui/imageSizes';

/**
 * What the landing page draws, shared by the device screen and the browser's:
 * the two differ only in how the logo and the button column are animated
 * (and, in the browser, in that the page can be drawn before the navigator
 * exists), so each hands in the frames that animate them.
 */

/** The routes the landing page opens. */
export type HomeRoute = 'Register' | 'Learn' | 'Login';

type ButtonKind = 'primary' | 'secondary' | 'outline';

const homeButtons: ReadonlyArray<{
  title: string;
  label: string;
  kind: ButtonKind;
  route: HomeRoute;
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

export interface HomeLayoutProps {
  onOpen: (route: HomeRoute) => void;
  /** Wraps the logo in the element that animates its size. */
  renderLogo: (logo: ReactElement) => ReactElement;
  /** Wraps the buttons in the element that fades them in; `style` places the column. */
  renderButtons: (
    buttons: ReactElement[],
    style: StyleProp<ViewStyle>,
  ) => ReactElement;
}

export function HomeLayout({
  onOpen,
  renderLogo,
  renderButtons,
}: HomeLayoutProps) {
  const theme = useTheme();
  const styles = useMemo(() => themedStyles(theme), [theme]);
  const window = useWindowDimensions();
  const art = illustrationSize(window.width, window.height);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="home-screen"
    >
      {renderLogo(<Logo style={styles.logo} />)}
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
      {renderButtons(
        homeButtons.map(({ title, label, kind, route }) => (
          <HomeButton
            key={route}
            title={title}
            label={label}
            kind={kind}
            theme={theme}
            onPress={() => onOpen(route)}
          />
        )),
        styles.buttons,
      )}
    </ScrollView>
  );
}

// Everything on the landing screen but the illustration takes about this
// much height (logo, tagline, the three buttons, padding): the picture gets
// what is left, so all three buttons are on screen without scrolling on a
// 640 dp phone.
const RESERVED_HEIGHT = 460;
const SIDE_PADDING = 28;
const ART_MAX_WIDTH = 320;
const ART_MIN_WIDTH = 160;

/** The illustration's box: as large as fits, always at the picture's shape. */
function illustrationSize(windowWidth: number, windowHeight: number) {
  const aspect = aspectRatioOf('signing');
  const width = Math.max(
    ART_MIN_WIDTH,
    Math.min(
      ART_MAX_WIDTH,
      windowWidth - 2 * SIDE_PADDING,
      (windowHeight - RESERVED_HEIGHT) * aspect,
    ),
  );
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
