import React, { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { connectWebSocket, disconnectWebSocket } from '../services/realtime';
import { useTheme, type Theme } from '../ui/theme';
import { Logo } from '../ui/Logo';
import type { RootStackParamList } from '../ui/routes';

const illustration = require('../assets/signing.png');

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Home'>;

type ButtonKind = 'primary' | 'secondary' | 'outline';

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
  const logoScale = useRef(new Animated.Value(0.9)).current;
  const buttonsOpacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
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

  const styles = useMemo(() => themedStyles(theme), [theme]);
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
        source={illustration}
        style={styles.illustration}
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
  const foreground = kind === 'outline' ? colors.primary : colors.onPrimary;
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
      paddingHorizontal: 28,
      paddingVertical: 24,
    },
    logo: { width: 104, height: 104, alignSelf: 'center', marginBottom: 8 },
    illustration: {
      width: '100%',
      maxWidth: 320,
      height: 200,
      alignSelf: 'center',
    },
    tagline: {
      color: colors.text,
      fontSize: 18,
      lineHeight: 26,
      fontWeight: '600',
      textAlign: 'center',
      marginTop: 12,
      marginBottom: 12,
    },
    buttons: { width: '100%', maxWidth: 360, alignSelf: 'center' },
  });
}
