/*
 * Renders the signed-in user's profile: greeting, name, account details, a quote and links to
 * other screens. useProfileUser supplies the user, the loading flag and the number of claimed
 * requests, and is given a callback that leads to Login. A spinner or an offline notice takes the
 * place of the page until there is something to show. While the screen is mounted, it also
 * captures the back button and asks about notification permission once.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { isAdminUser, worksRequestQueue } from '../api/accounts';
import {
  displayName,
  emailText,
  greetingForHour,
  roleLabel,
  spamCountText,
} from './profileData';
import { useProfileUser } from './useProfileUser';
import { checkAndRequestNotificationPermission } from './notificationPermission';
import { ProfileCard } from './ProfileCard';
import { FormButton } from './components/FormButton';
import { captureBackButton } from '../platform/backButton';
import { Logo } from '../ui/Logo';
import type { RootStackParamList } from '../ui/routes';
import { OfflineNotice } from '../ui/OfflineNotice';
import { useReachability } from '../ui/useReachability';
import { useTheme } from '../ui/theme';
import { MIN_TARGET } from '../ui/a11y';

const QUOTE_TEXT = '"Learning never exhausts the mind."';
/**
 * The escape is an en dash, set before the name.
 */
const QUOTE_ATTRIBUTION = '\u2013 Leonardo da Vinci';

export function ProfileScreen() {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useTheme();
  const online = useReachability();
  // The initialiser runs once per mount, so the greeting does not change while the screen stays
  // open. Mounted at 11:50, it is computed from hour 11 and still shows that text at 13:00.
  const [greeting] = useState(() => greetingForHour(new Date().getHours()));
  // The callback leaves the decision about when a login is needed to the hook; this screen only
  // knows where to go.
  const { user, loading, claimedCount } = useProfileUser(
    () => navigation.navigate('Login'),
    online,
  );

  // The empty dependency list makes this run once per mount, not on each visit to the tab.
  useEffect(() => {
    checkAndRequestNotificationPermission();
  }, []);

  // Back does nothing while the tabs (or this screen) are on top. A screen
  // pushed above them still goes back as usual.
  useEffect(
    () =>
      captureBackButton(() =>
        (navigation.getParent() ?? navigation).isFocused(),
      ),
    [navigation],
  );

  // Tested before the connection, so the spinner is shown if the screen is both loading and
  // offline. Both early returns sit below all hooks, because React needs the same hooks in each
  // render.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading profile"
        />
      </View>
    );
  }
  if (!online) {
    return <OfflineNotice />;
  }

  // Theme colours shared by many Text elements below; they are built here because the static
  // styles cannot read the theme.
  const text = { color: colors.text };
  const muted = { color: colors.mutedText };
  // Only for display and the spoken label. What the user can open is decided by the separate
  // checks on the user, not by this text.
  const role = roleLabel(user);
  // Decides whether the role is a button to the admin panel or plain text. It asks isAdminUser,
  // not the isAdminRole that the More tab uses.
  const opensAdmin = isAdminUser(user);

  // The quick actions card appears only for users who work the request queue. With claimedCount at
  // 3, the claimed button turns to the danger colour and is announced as "Claimed requests, 3
  // open", while its visible label stays the same. At 0 it keeps the normal style and the plain
  // announcement. The count is therefore not conveyed to sighted users as a number, only as a
  // colour.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <Logo />
      <Text style={[styles.greeting, muted]}>{greeting}</Text>
      <Text accessibilityRole="header" style={[styles.name, text]}>
        {displayName(user)}
      </Text>

      <ProfileCard title="Account info">
        <View style={styles.line}>
          <Text style={[styles.label, muted]}>Email:</Text>
          <Text style={[styles.value, text]}>{emailText(user)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.label, muted]}>Role:</Text>
          {opensAdmin ? (
            <Pressable
              onPress={() => navigation.navigate('AdminScreen')}
              accessibilityRole="button"
              accessibilityLabel={`Role: ${role}. Open the admin panel`}
              style={styles.roleLink}
            >
              <Text style={[styles.value, { color: colors.primary }]}>
                {role}
              </Text>
            </Pressable>
          ) : (
            // Only the administrator's role opens something; anyone else's is
            // plain text, not a keyboard stop that does nothing.
            <Text
              accessibilityLabel={`Role: ${role}`}
              style={[styles.value, text]}
            >
              {role}
            </Text>
          )}
        </View>
        <View style={styles.line}>
          <Text style={[styles.label, muted]}>Spam count:</Text>
          <Text style={[styles.value, text]}>{spamCountText(user)}</Text>
        </View>
      </ProfileCard>

      <ProfileCard title="Quote">
        <Text style={[styles.quote, text]}>{QUOTE_TEXT}</Text>
        <Text style={[styles.attribution, muted]}>{QUOTE_ATTRIBUTION}</Text>
      </ProfileCard>

      <ProfileCard title="Your journey">
        <FormButton
          label="View progress"
          onPress={() => navigation.navigate('ProgressScreen')}
        />
      </ProfileCard>

      {worksRequestQueue(user) ? (
        <ProfileCard title="Quick actions">
          <FormButton
            label="Claimed requests"
            accessibilityLabel={
              claimedCount > 0
                ? `Claimed requests, ${claimedCount} open`
                : 'Claimed requests'
            }
            onPress={() => navigation.navigate('ClaimedRequests')}
            style={
              claimedCount > 0
                ? { backgroundColor: colors.danger, borderColor: colors.danger }
                : undefined
            }
          />
          <FormButton
            label="Completed requests"
            variant="outlined"
            onPress={() => navigation.navigate('CompletedRequests')}
          />
        </ProfileCard>
      ) : null}
    </ScrollView>
  );
}

/**
 * The fixed label width of 100 lines up the values of the account rows in one column, and
 * flexShrink lets a long email wrap inside its row instead of running past the card. roleLink
 * gives the role button at least MIN_TARGET in both directions, since its 15-point text alone
 * would make a much smaller area to press. The centre style fills the whole screen so that the
 * spinner sits in the middle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 40 },
  greeting: { fontSize: 16, textAlign: 'center' },
  name: {
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 18,
  },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { fontSize: 15, width: 100 },
  value: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  roleLink: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
  },
  quote: { fontSize: 16, fontStyle: 'italic' },
  attribution: { fontSize: 14, marginTop: 6, textAlign: 'right' },
});
