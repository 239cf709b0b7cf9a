import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type RefreshControlProps,
} from 'react-native';
import { useTheme } from './theme';

/** A list's pull to refresh, as `usePagedList` returns it. */
export interface ListRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/** A browser has no pull gesture: the button below stands in for it. */
export function useRefreshControl(
  _refresh: ListRefresh | undefined,
): React.ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

/**
 * The visible stand-in for the pull: the same refresh, pressed. While it
 * runs the button says so (busy) and a press does nothing more.
 */
export function RefreshButton({
  refresh,
}: {
  refresh: ListRefresh | undefined;
}) {
  const { colors } = useTheme();
  if (!refresh) {
    return null;
  }
  const { refreshing, onRefresh } = refresh;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      testID="list-refresh"
      style={[
        styles.button,
        { borderColor: colors.primary, backgroundColor: colors.surface },
      ]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : null}
      <Text style={[styles.text, { color: colors.primary }]}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginVertical: 8,
    borderWidth: 1,
    borderRadius: 10,
    gap: 6,
  },
  text: { fontSize: 15, fontWeight: '600' },
});
