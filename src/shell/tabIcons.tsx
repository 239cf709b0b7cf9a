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
  // The caption comes first in the tree and is drawn below the icon
  // (column-reverse): the tab's spoken name is "caption, count new", and
  // the text a browser sees inside the tab must read in that order too.
  return (
    <View style={styles.container}>
      <View style={styles.captionBox}>
        <Text
          style={[
            styles.caption,
            { color },
            focused ? styles.captionFocused : null,
          ]}
          numberOfLines={1}
          maxFontSizeMultiplier={CAPTION_MAX_SCALE}
        >
          {caption}
        </Text>
      </View>
      <View>
        <Ionicons name={name} size={24} color={color} testID={`icon-${name}`} />
        {badge ? <View style={styles.badge}>{badge}</View> : null}
      </View>
    </View>
  );
}

/**
 * Six tabs share a 360 dp phone: 60 dp each, of which the tab bar keeps
 * 5 dp on either side as padding. The caption reaches into that padding, so
 * it has the whole 60 dp. The longest, "Messages" in bold, takes about
 * 53 dp at 11 dp type: it may grow with the system font scale up to 1.1
 * and no further (beyond that it would be cut); it stays legible there.
 */
const CAPTION_MAX_SCALE = 1.1;
const TAB_ITEM_PADDING = 5;

const styles = StyleSheet.create({
  // No minimum width, and an ellipsis as the last resort (a narrower phone
  // than 360 dp) rather than pushing the last tab off screen.
  container: {
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  badge: { position: 'absolute', top: -6, left: 14 },
  captionBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginHorizontal: -TAB_ITEM_PADDING,
    marginTop: 2,
  },
  caption: { fontSize: 11, fontWeight: '500', textAlign: 'center' },
  captionFocused: { fontWeight: '700' },
});
