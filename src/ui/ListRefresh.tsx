import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useTheme } from './theme';

/** A list's pull to refresh, as `usePagedList` returns it. */
export interface ListRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The platform's pull-to-refresh control for a list's scroll view, or none
 * when the list has no refresh. Its twin for the browser is
 * `ListRefresh.web.tsx`, which has no pull gesture and draws a button.
 */
export function useRefreshControl(
  refresh: ListRefresh | undefined,
): React.ReactElement<RefreshControlProps> | undefined {
  const { colors } = useTheme();
  if (!refresh) {
    return undefined;
  }
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      colors={[colors.primary]}
      progressBackgroundColor={colors.surface}
      tintColor={colors.primary}
    />
  );
}

/** On a device the pull is the control: no button. */
export function RefreshButton(_props: {
  refresh: ListRefresh | undefined;
  standalone?: boolean;
}) {
  return null;
}
