import React from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { HeaderIconButton } from './HeaderIconButton';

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
 * The visible stand-in for the pull: the same refresh, pressed, as an icon
 * in the list's header row. While it runs the button says so (busy) and a
 * press does nothing more.
 */
export function RefreshButton({
  refresh,
  standalone = false,
}: {
  refresh: ListRefresh | undefined;
  /** Drawn in a row of its own, at its end, where no heading holds it. */
  standalone?: boolean;
}) {
  if (!refresh) {
    return null;
  }
  const button = (
    <HeaderIconButton
      icon="refresh"
      label="Refresh"
      busy={refresh.refreshing}
      onPress={refresh.onRefresh}
      testID="list-refresh"
    />
  );
  return standalone ? <View style={styles.row}>{button}</View> : button;
}

const styles = StyleSheet.create({
  row: {
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
