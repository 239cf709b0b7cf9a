/* The keyboard inside the dialogs and modal forms, which have windows of
 * their own: padding decided from what the window did, never both. Driven
 * by the keyboard wrapper's double, a screen of 800 dp with a 48 dp
 * navigation bar. */
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { androidApiLevel } from '../../platform/permissions';
import { DialogModal } from '../DialogModal';
import { ModalForm } from '../../accounts/components/ModalForm';
import {
  resetKeyboard,
  resizeWindow,
  setScreen,
  showKeyboard,
} from '../../../test/fakeKeyboard';

jest.mock('../../platform/keyboard', () =>
  require('../../../test/fakeKeyboard'),
);
jest.mock('../../platform/permissions', () => ({
  androidApiLevel: jest.fn(),
  requestPostNotifications: jest.fn(),
}));

const SCREEN = 800;
const BAR = 48;

beforeEach(() => setScreen(SCREEN, BAR));
afterEach(resetKeyboard);

function withInsets(children: React.ReactNode) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: SCREEN },
        insets: { top: 24, left: 0, right: 0, bottom: BAR },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}

const dialog = () => (
  <DialogModal visible title="Reject request" onClose={() => {}}>
    <TextInput accessibilityLabel="Reason" />
  </DialogModal>
);
const form = () => (
  <ModalForm
    visible
    onClose={() => {}}
    title="Change email"
    busy={false}
    onSubmit={() => {}}
  >
    <TextInput accessibilityLabel="New email" />
  </ModalForm>
);

function padding(): unknown {
  return StyleSheet.flatten(screen.getByTestId('keyboard-aware').props.style)
    .paddingBottom;
}

// Measurements answer asynchronously, as on a device.
async function settle(change: () => void) {
  await act(async () => {
    change();
  });
}

describe.each([
  ['a dialog', dialog],
  ['a modal form', form],
])('the keyboard in %s', (_what, ui) => {
  it.each([
    // API level, window resizes, keyboard height, padding
    [35, false, 300, 348],
    [36, false, 260, 308],
    // A window that makes room itself (an older Android, or the window's
    // own insets) gets none on top: the content is lifted once.
    [35, true, 300, undefined],
    [34, true, 300, undefined],
    [29, true, 280, undefined],
    // An older window that does not resize still gets padded.
    [30, false, 280, 328],
    [35, false, 0, undefined],
  ])(
    'API %p, window resizes %p, keyboard %p dp: padding %p',
    async (level, windowResizes, height, expected) => {
      (androidApiLevel as jest.Mock).mockReturnValue(level);
      render(withInsets(ui()));
      await settle(() => showKeyboard(height, { windowResizes }));
      expect(padding()).toBe(expected);
      await settle(() => showKeyboard(0, { windowResizes }));
      expect(padding()).toBeUndefined();
    },
  );
});

describe('the keyboard in a modal window', () => {
  it('drops its padding once the window resizes after the keyboard was reported', async () => {
    render(withInsets(dialog()));
    await settle(() => showKeyboard(300, { windowResizes: false }));
    expect(padding()).toBe(348);
    resizeWindow();
    await settle(() =>
      fireEvent(screen.getByTestId('keyboard-aware'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 452 } },
      }),
    );
    expect(padding()).toBeUndefined();
  });

  it('starts padded under a keyboard that was open before it', async () => {
    showKeyboard(300, { windowResizes: false });
    render(withInsets(form()));
    await settle(() => {});
    expect(padding()).toBe(348);
  });
});
