/*
 * Builds the signed-in tab navigator: `useTabContainer` supplies the user, the counts and the
 * online flag, and each render turns them into badges, spoken labels and the bar itself. The user
 * decides whether the pending tab exists, while the online flag decides whether the offline bar is
 * drawn and whether most counts are spoken. Screens come from one lazy table that is preloaded
 * after the first mount. Two tabs also act on a press, one by writing a storage flag and one by
 * emitting an event.
 */
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { eventBus } from '../core/eventBus';
import { storage } from '../core/storage';
import { KEY_MESSAGES_APPLY_ON_FOCUS } from '../core/storageKeys';
import { useTheme } from '../ui/theme';
import { worksRequestQueue } from '../api/accounts';
import { FuturisticBadge } from './FuturisticBadge';
import { OfflineBar } from './OfflineBar';
import { badgeText } from '../ui/badgeText';
import { lazyScreen, preloadScreens } from '../ui/lazyScreen';
import { OFFLINE_NOTICE } from '../ui/lazyScreenOptions';
import { TabIcon, tabGlyphs, type TabGlyph } from './tabIcons';
import type { MainTabParamList } from '../ui/routes';
import { moreBadgeCount, useTabContainer } from './useTabContainer';

/**
 * Made once at module level: creating it during a render would give React new component types and
 * remount every tab.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Keys the screen table below, so a tab added to the param list without a screen fails to compile.
 */
type TabName = keyof MainTabParamList;
/**
 * `any` lets screens with different props share one table, so their props are not checked here.
 */
type TabScreen = React.ComponentType<any>;

// One line per tab: a tab's screen is swapped in on its own line. In the web
// build each tab's code arrives when the tab is first shown.
const tabScreens: Record<TabName, TabScreen> = {
  ProfileTab: lazyScreen(
    () => require('../accounts/ProfileScreen').ProfileScreen,
    OFFLINE_NOTICE,
  ),
  MessagesTab: lazyScreen(
    () => require('../messages/MessagesScreen').MessagesScreen,
    OFFLINE_NOTICE,
  ),
  PendingRequestsTab: lazyScreen(
    () => require('../requests/PendingRequestsScreen').PendingRequestsScreen,
    OFFLINE_NOTICE,
  ),
  RequestsTab: lazyScreen(
    () => require('../requests/LearningRequestScreen').LearningRequestScreen,
    OFFLINE_NOTICE,
  ),
  PublicFeedTab: lazyScreen(
    () => require('../requests/PublicFeedScreen').PublicFeedScreen,
    OFFLINE_NOTICE,
  ),
  MoreInfoTab: lazyScreen(() => require('./MoreTab').MoreTab, OFFLINE_NOTICE),
};

/** The tab bar's icon callback for one tab. */
function icon(
  glyph: TabGlyph,
  caption: string,
  badge?: React.ReactNode,
  tint?: string,
) {
  // The badge and tint are fixed when `icon` is called, so a new count shows only because
  // `MainTabs` calls it again on render. A tint replaces the bar's colour whether or not the tab
  // is focused.
  return ({ focused, color }: { focused: boolean; color: string }) => (
    <TabIcon
      glyph={glyph}
      caption={caption}
      focused={focused}
      color={tint ?? color}
      badge={badge}
    />
  );
}

/** The tab bar, with the offline bar above it while the device is offline. */
function tabBarFor(online: boolean) {
  // `SavedSigns` is a route of the root stack, not a tab, so the navigate action passes up from
  // the tab navigator to its parent.
  return (props: BottomTabBarProps) => (
    <>
      {online ? null : (
        <OfflineBar
          onOpenSaved={() => props.navigation.navigate('SavedSigns')}
        />
      )}
      <BottomTabBar {...props} />
    </>
  );
}

/**
 * With badge text "3", "Messages" becomes "Messages, 3 new"; null leaves the caption alone.
 */
function tabLabel(caption: string, badge: string | null): string {
  return badge ? `${caption}, ${badge} new` : caption;
}

/** The signed-in user's tab bar with its live badges. */
export function MainTabs() {
  const { colors } = useTheme();
  const { currentUser, counts, online } = useTabContainer();
  // When this is false the pending tab is not registered at all, rather than merely hidden.
  const withPending = worksRequestQueue(currentUser);
  const moreCount = moreBadgeCount(currentUser, counts);
  // Taken straight from `badgeText`, not through `spoken`, because the Profile badge is passed
  // `online` as true and so its label must keep the count offline too. The same text turns the
  // Profile icon to the danger colour.
  const claimedText = badgeText(counts.claimed);
  // Runs once per mount; whatever `preloadScreens` returns becomes the effect's cleanup.
  useEffect(() => preloadScreens(Object.values(tabScreens)), []);

  // Null means no badge element at all, whereas 0 still reaches `FuturisticBadge`.
  const badge = (name: TabName, count: number | null) =>
    count === null ? undefined : (
      <FuturisticBadge count={count} online={online} testID={`badge-${name}`} />
    );
  // The bar hides badges offline, so the spoken label must as well.
  const spoken = (count: number | null) =>
    online && count !== null ? badgeText(count) : null;

  // The order of the children is the order of the tabs, and Profile opens first because no initial
  // route is named. The bar's own labels are off, as `TabIcon` receives the caption.
  return (
    <Tab.Navigator
      tabBar={tabBarFor(online)}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: {
          backgroundColor: colors.tabBar,
          borderTopColor: colors.border,
          minHeight: 64,
        },
        tabBarIconStyle: styles.iconSlot,
      }}
    >
      <Tab.Screen
        name="ProfileTab"
        component={tabScreens.ProfileTab}
        options={{
          title: 'Profile',
          tabBarAccessibilityLabel: tabLabel('Profile', claimedText),
          tabBarIcon: icon(
            tabGlyphs.ProfileTab,
            'Profile',
            <FuturisticBadge
              count={counts.claimed}
              online
              color={colors.danger}
              textColor={colors.onDanger}
              testID="badge-ProfileTab"
            />,
            claimedText ? colors.danger : undefined,
          ),
        }}
      />
      <Tab.Screen
        name="MessagesTab"
        component={tabScreens.MessagesTab}
        options={{
          title: 'Messages',
          tabBarAccessibilityLabel: tabLabel('Messages', spoken(counts.unseen)),
          tabBarIcon: icon(
            tabGlyphs.MessagesTab,
            'Messages',
            badge('MessagesTab', counts.unseen),
          ),
        }}
        listeners={{
          // Fires on a press of the tab, even when it is already focused, but not when code
          // navigates here.
          tabPress: () => storage.write(KEY_MESSAGES_APPLY_ON_FOCUS, '1'),
        }}
      />
      {withPending ? (
        <Tab.Screen
          name="PendingRequestsTab"
          component={tabScreens.PendingRequestsTab}
          options={{
            title: 'Pending',
            tabBarAccessibilityLabel: tabLabel(
              'Requests',
              spoken(counts.pending),
            ),
            tabBarIcon: icon(
              tabGlyphs.PendingRequestsTab,
              'Requests',
              badge('PendingRequestsTab', counts.pending),
            ),
          }}
        />
      ) : null}
      <Tab.Screen
        name="RequestsTab"
        component={tabScreens.RequestsTab}
        options={{
          title: 'New',
          tabBarAccessibilityLabel: 'New',
          tabBarIcon: icon(tabGlyphs.RequestsTab, 'New'),
        }}
      />
      <Tab.Screen
        name="PublicFeedTab"
        component={tabScreens.PublicFeedTab}
        options={{
          title: 'Feed',
          tabBarAccessibilityLabel: 'Feed',
          tabBarIcon: icon(tabGlyphs.PublicFeedTab, 'Feed'),
        }}
        listeners={{
          // Pressing the tab while the feed is already open emits this again.
          tabPress: () => eventBus.emit('publicFeedUpdated', {}),
        }}
      />
      <Tab.Screen
        name="MoreInfoTab"
        component={tabScreens.MoreInfoTab}
        options={{
          title: 'More',
          tabBarAccessibilityLabel: tabLabel('More', spoken(moreCount)),
          tabBarIcon: icon(
            tabGlyphs.MoreInfoTab,
            'More',
            badge('MoreInfoTab', moreCount),
          ),
        }}
      />
    </Tab.Navigator>
  );
}

/**
 * The slot spans the whole tab because the caption is drawn inside the icon.
 */
const styles = StyleSheet.create({
  iconSlot: { width: '100%', minHeight: 44 },
});
