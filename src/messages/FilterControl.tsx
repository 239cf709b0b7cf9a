/*
 * Draws one of two floating layouts, depending on buttonShown: a lone "≡" button, or the filter
 * button with its hide button and an optional panel of chips. It keeps no state of its own; the
 * three values and their setters belong to the caller, and each press reports back through them. A
 * chip press changes the filter and leaves the panel as it is, so several filters can be tried in
 * a row.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { controlState, MIN_TARGET } from '../ui/a11y';
import { useTheme } from '../ui/theme';
import { FILTER_CHIPS, type FilterKey } from './translationRows';

/**
 * The floating filter button of the Messages tab with its chip panel. A
 * long press or "×" hides the button (and the panel); "≡" brings the
 * button back with the panel closed.
 */
export function FilterControl({
  filter,
  onFilter,
  panelOpen,
  setPanelOpen,
  buttonShown,
  setButtonShown,
}: {
  /**
   * Key of the active chip. The rows themselves are filtered by the caller; here the key decides
   * which chip is drawn as selected.
   */
  filter: FilterKey;
  onFilter: (key: FilterKey) => void;
  /**
   * Has a visible effect just while buttonShown is true, since the "≡" layout returns before the
   * panel is reached.
   */
  panelOpen: boolean;
  setPanelOpen: (open: boolean) => void;
  buttonShown: boolean;
  setButtonShown: (shown: boolean) => void;
}) {
  const { colors } = useTheme();
  // Shared by the "×" press and the long press on the filter button. Pressable does not follow a
  // handled long press with onPress, so the panel is not toggled open again when the finger lifts.
  const hide = () => {
    setButtonShown(false);
    setPanelOpen(false);
  };
  if (!buttonShown) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show filter button"
        onPress={() => {
          // Both flags are set here as well as in hide, so the button returns without its panel
          // even if the caller opened the panel in the meantime.
          setButtonShown(true);
          setPanelOpen(false);
        }}
        style={[
          styles.floating,
          styles.small,
          { backgroundColor: colors.primary },
        ]}
      >
        <Text style={[styles.smallText, { color: colors.onPrimary }]}>≡</Text>
      </Pressable>
    );
  }
  // With "box-none" the wrapper itself takes no touches but its children do. Without it, the blank
  // area beside the buttons and the panel would block taps and scrolling on the list underneath.
  return (
    <View style={styles.floating} pointerEvents="box-none">
      {panelOpen ? (
        <View
          style={[
            styles.panel,
            { backgroundColor: colors.raised, borderColor: colors.outline },
          ]}
        >
          <Text
            accessibilityRole="header"
            style={[styles.panelTitle, { color: colors.text }]}
          >
            Filter
          </Text>
          <View
            style={styles.chips}
            accessibilityRole="tablist"
            accessibilityLabel="Filter"
          >
            {FILTER_CHIPS.map(chip => {
              // One comparison drives the fill, the text colour and the state announced to screen
              // readers, so they cannot disagree. If filter equals this chip's key, it gets the
              // primary fill and onPrimary text; otherwise it has just the outline. Pressing the
              // selected chip again passes the same key and does not clear the filter.
              const selected = chip.key === filter;
              return (
                <Pressable
                  key={chip.key}
                  accessibilityRole="tab"
                  accessibilityLabel={chip.label}
                  {...controlState({ selected })}
                  onPress={() => onFilter(chip.key)}
                  style={[
                    styles.chip,
                    { borderColor: colors.primary },
                    selected && { backgroundColor: colors.primary },
                  ]}
                >
                  <Text
                    style={[
                      styles.chipText,
                      { color: selected ? colors.onPrimary : colors.text },
                    ]}
                  >
                    {chip.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hide filter button"
          onPress={hide}
          style={[styles.small, { backgroundColor: colors.neutral }]}
        >
          <Text style={[styles.smallText, { color: colors.onNeutral }]}>×</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter"
          {...controlState({ expanded: panelOpen })}
          accessibilityHint="Long press to hide"
          onPress={() => setPanelOpen(!panelOpen)}
          onLongPress={hide}
          style={[styles.filter, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.filterText, { color: colors.onPrimary }]}>
            Filter
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The container is pinned by its right and bottom edges, so an open panel grows upward and the
 * buttons keep their place. Width and height of MIN_TARGET with half of it as radius give the
 * small buttons a circular shape; at 48, for example, the radius would be 24. Chips and the filter
 * button use the same radius but can grow wider, which gives them rounded ends.
 */
const styles = StyleSheet.create({
  floating: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    alignItems: 'flex-end',
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filter: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: MIN_TARGET / 2,
    elevation: 4,
  },
  filterText: { fontWeight: '700', fontSize: 15 },
  small: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallText: { fontSize: 18, fontWeight: '700' },
  panel: {
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    maxWidth: 300,
    elevation: 6,
  },
  panelTitle: { fontWeight: '700', fontSize: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: MIN_TARGET / 2,
    borderWidth: 1,
  },
  chipText: { fontSize: 14 },
});
