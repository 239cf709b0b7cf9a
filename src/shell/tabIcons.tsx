import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons, {
  type IoniconsIconName,
} from '@react-native-vector-icons/ionicons/static';

export interface TabGlyph {
  filled: IoniconsIconName;
  outline: IoniconsIconName;
}

export const tabGlyphs = {
  ProfileTab: { filled: 'person-circle', outline: 'person-circle-outline' },
  MessagesTab: { filled: 'chatbubble', outline: 'chatbubble-outline' },
  PendingRequestsTab: {
    filled: 'notifications',
    outline: 'notifications-outline',
  },
  RequestsTab: { filled: 'add-circle', outline: 'add-circle-outline' },
  PublicFeedTab: { filled: 'videocam', outline: 'videocam-outline' },
  MoreInfoTab: { filled: 'settings', outline: 'settings-outline' },
} satisfies Record<string, TabGlyph>;

/**
 * A tab's icon with its own caption under it (the tab bar's labels are
 * hidden) and an optional badge over its top right corner.
 */
export function TabIcon({
  glyph,
  caption,
  focused,
  color,
  badge,
}: {
  glyph: TabGlyph;
  caption: string;
  focused: boolean;
  color: string;
  badge?: React.ReactNode;
}) {
  const name = focused ? glyph.filled : glyph.outline;
  return (
    <View style={styles.container}>
      <View>
        <Ionicons name={name} size={24} color={color} testID={`icon-${name}`} />
        {badge ? <View style={styles.badge}>{badge}</View> : null}
      </View>
      <Text
        style={[
          styles.caption,
          { color },
          focused ? styles.captionFocused : null,
        ]}
        numberOfLines={1}
      >
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // No minimum width: six tabs share a 360 px phone, and a long caption
  // shortens with an ellipsis rather than pushing the last tab off screen.
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
  badge: { position: 'absolute', top: -6, left: 14 },
  caption: { fontSize: 11, marginTop: 2, fontWeight: '500', maxWidth: '100%' },
  captionFocused: { fontWeight: '700' },
});
