/*
 * Checks how much bottom padding KeyboardAware adds for an open keyboard, alone and inside
 * FormScreen. Each test sets a mocked Android API level, renders, sends fake keyboard events and
 * reads the padding from the container's flattened style.
 */
import React from 'react';
import { DeviceEventEmitter, StyleSheet, TextInput } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { androidApiLevel } from '../../platform/permissions';
import { KeyboardAware } from '../KeyboardAware';
import { FormScreen } from '../../accounts/components/FormScreen';

// Jest hoists this above the imports, so the components get the mock too. The level is undefined
// until a test sets it.
jest.mock('../../platform/permissions', () => ({
  androidApiLevel: jest.fn(),
  requestPostNotifications: jest.fn(),
}));

const apiLevel = androidApiLevel as jest.Mock;

// As React Native's Android root view sends them to its Keyboard module.
function keyboard(shown: boolean, height = 0) {
  // act applies the state updates before the next check. A height of 310 puts the keyboard's top
  // at 490 of 800.
  act(() => {
    DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 360 },
    });
  });
}

/**
 * Flattening doesn't expand the `padding` shorthand, so a container with padding 24 still gives
 * undefined here until a paddingBottom is set.
 */
function bottomPadding(index = 0): unknown {
  const view = screen.getAllByTestId('keyboard-aware')[index];
  return StyleSheet.flatten(view.props.style).paddingBottom;
}

// The keyboard's state outlives a render, so one left open would make the next test start padded.
afterEach(() => keyboard(false));

describe('KeyboardAware', () => {
  it.each([
    [36, 310],
    [35, 310],
    // The window itself still shrinks for the keyboard here.
    [34, undefined],
    [24, undefined],
    // A browser.
    [0, undefined],
  ])(
    'on API level %p pads the bottom by %p while the keyboard shows',
    (level, padded) => {
      apiLevel.mockReturnValue(level);
      render(
        <KeyboardAware style={{ padding: 24 }}>
          <TextInput accessibilityLabel="Name" />
        </KeyboardAware>,
      );
      expect(bottomPadding()).toBeUndefined();
      keyboard(true, 310);
      expect(bottomPadding()).toBe(padded);
      keyboard(false);
      expect(bottomPadding()).toBeUndefined();
      // The container's own padding stays when no keyboard shows.
      expect(
        StyleSheet.flatten(screen.getByTestId('keyboard-aware').props.style)
          .padding,
      ).toBe(24);
    },
  );

  // The first event comes before the render, so 280 can't come from a listener added on mount. The
  // later 350 replaces it rather than adding to it.
  it('follows a height change while shown and starts padded under an open keyboard', () => {
    apiLevel.mockReturnValue(35);
    keyboard(true, 280);
    render(
      <KeyboardAware>
        <TextInput accessibilityLabel="Name" />
      </KeyboardAware>,
    );
    expect(bottomPadding()).toBe(280);
    keyboard(true, 350);
    expect(bottomPadding()).toBe(350);
  });

  // 300 of keyboard plus the bottom inset of 48 makes 348. While the keyboard is closed, the inset
  // alone adds nothing.
  it('adds the navigation bar, which the reported height leaves out', () => {
    apiLevel.mockReturnValue(35);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 800 },
          insets: { top: 24, left: 0, right: 0, bottom: 48 },
        }}
      >
        <KeyboardAware>
          <TextInput accessibilityLabel="Name" />
        </KeyboardAware>
      </SafeAreaProvider>,
    );
    expect(bottomPadding()).toBeUndefined();
    keyboard(true, 300);
    expect(bottomPadding()).toBe(348);
  });

  it('keeps the fields of the form page above the keyboard', () => {
    apiLevel.mockReturnValue(35);
    render(
      <FormScreen>
        <TextInput accessibilityLabel="Username" />
      </FormScreen>,
    );
    keyboard(true, 300);
    expect(bottomPadding()).toBe(300);
  });
});
