import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Logo } from './Logo';
import { useTheme } from './theme';

/**
 * `page`: the roomy heading of a scrolling page (More). `list`: the tighter
 * one at the top of a list (Messages, the admin panel).
 */
export type HeaderLook = 'page' | 'list';

/**
 * A tab screen's heading: the logo, the title (the screen's header for a
 * screen reader) and its line, then the screen's own controls (`children`),
 * centred or across the whole width.
 */
export function ScreenHeader({
  look,
  title,
  subtitle,
  centred = false,
  children,
}: {
  look: HeaderLook;
  title?: string;
  subtitle?: string;
  centred?: boolean;
  children?: React.ReactNode;
}) {
  const { colors } = useTheme();
  const shape = looks[look];
  return (
    <View style={[shape.frame, centred && frame.centred]}>
      <Logo style={shape.logo} />
      {title ? (
        <Text
          accessibilityRole="header"
          style={[shape.title, { color: colors.text }]}
        >
          {title}
        </Text>
      ) : null}
      {subtitle ? (
        <Text style={[shape.subtitle, { color: colors.mutedText }]}>
          {subtitle}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const frame = StyleSheet.create({ centred: { alignItems: 'center' } });

const looks = {
  page: StyleSheet.create({
    frame: {},
    logo: {
      width: 96,
      height: 96,
      alignSelf: 'center',
      marginVertical: 16,
    },
    title: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
    subtitle: { fontSize: 15, textAlign: 'center', marginBottom: 18 },
  }),
  list: StyleSheet.create({
    frame: { paddingBottom: 8 },
    logo: { width: 72, height: 72, alignSelf: 'center', marginTop: 12 },
    title: { fontSize: 26, fontWeight: '800', marginTop: 4 },
    subtitle: { fontSize: 15, marginTop: 2 },
  }),
};
