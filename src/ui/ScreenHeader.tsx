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
 * centred or across the whole width. In the `list` look everything sits in
 * one row, with `actions` (icon buttons) at its end, so the list's first
 * row starts high on a small screen.
 */
export function ScreenHeader({
  look,
  title,
  subtitle,
  centred = false,
  actions,
  children,
}: {
  look: HeaderLook;
  title?: string;
  subtitle?: string;
  centred?: boolean;
  actions?: React.ReactNode;
  children?: React.ReactNode;
}) {
  const { colors } = useTheme();
  const shape = looks[look];
  const titles = (
    <>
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
    </>
  );
  if (look === 'list') {
    return (
      <View style={looks.list.frame}>
        <View style={row.line}>
          <Logo style={looks.list.logo} />
          <View style={row.titles}>{titles}</View>
          {actions ? <View style={row.actions}>{actions}</View> : null}
        </View>
        {children}
      </View>
    );
  }
  return (
    <View style={[shape.frame, centred && frame.centred]}>
      <Logo style={shape.logo} />
      {titles}
      {actions}
      {children}
    </View>
  );
}

const row = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titles: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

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
    frame: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
    logo: { width: 44, height: 44 },
    title: { fontSize: 22, fontWeight: '800' },
    subtitle: { fontSize: 14 },
  }),
};
