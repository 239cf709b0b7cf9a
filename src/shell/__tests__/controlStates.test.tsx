/*
 * Renders small groups of shared controls and checks what a screen reader is told about each: its
 * role, its name and its state. Each row of `kinds` pairs a function that builds the controls with
 * a function that checks them, and one parameterised test runs the rows, rendering first because
 * the checks read the global `screen`. Player preferences are reset before each row, since the
 * rows about the player expect its defaults.
 */
import React from 'react';
import { ActionButton } from '../../ui/ActionButton';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FormButton } from '../../accounts/components/FormButton';
import { FilterControl } from '../../messages/FilterControl';
import { DialogModal } from '../../ui/DialogModal';
import { FullScreenModal } from '../../ui/FullScreenModal';
import {
  resetPlayerPreferences,
  SignVideoPlayer,
} from '../../ui/SignVideoPlayer';

/**
 * Only roles and states are checked, so the handlers that the controls require need do nothing.
 */
const noop = () => {};

/**
 * One row per kind of control: what it is announced as, and the state that
 * goes with it. Every screen builds its controls from these.
 */
const kinds: Array<[string, () => React.ReactElement, () => void]> = [
  [
    'a choice of several is a radio, checked or not',
    () => (
      <>
        <FormButton label="Feedback" checked onPress={noop} />
        <FormButton label="Support" checked={false} onPress={noop} />
        <SignVideoPlayer uri="u" />
      </>
    ),
    () => {
      expect(screen.getByRole('radio', { name: 'Feedback' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Support' })).not.toBeChecked();
      // No speed is passed to the player, so this expects 1x as the default choice.
      expect(screen.getByRole('radio', { name: 'Speed 1x' })).toBeChecked();
      expect(
        screen.getByRole('radio', { name: 'Speed 0.5x' }),
      ).not.toBeChecked();
    },
  ],
  [
    'a toggle is a switch, checked or not',
    () => <SignVideoPlayer uri="u" />,
    () => {
      expect(screen.getByRole('switch', { name: 'Loop' })).not.toBeChecked();
      expect(screen.getByRole('switch', { name: 'Mirror' })).not.toBeChecked();
    },
  ],
  [
    'a filter chip is a tab in a tab list, selected or not',
    () => (
      <FilterControl
        filter="accepted"
        onFilter={noop}
        panelOpen
        setPanelOpen={noop}
        buttonShown
        setButtonShown={noop}
      />
    ),
    () => {
      // A tab list groups views; it is not an element a screen reader stops on.
      expect(
        screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props
          .accessibilityLabel,
      ).toBe('Filter');
      expect(screen.getByRole('tab', { name: 'Accepted' })).toBeSelected();
      expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();
      // Expanded follows from the `panelOpen` prop given above, so the button tells whether its
      // panel is open.
      expect(screen.getByRole('button', { name: 'Filter' })).toBeExpanded();
    },
  ],
  [
    'a button that cannot act now is disabled',
    () => (
      <>
        <ActionButton label="Play Video" disabled onPress={noop} />
        <ActionButton look="framed" label="Unclaim" disabled onPress={noop} />
        <FormButton label="Submit" disabled onPress={noop} />
        <ActionButton label="Correct" onPress={noop} />
      </>
    ),
    () => {
      for (const name of ['Play Video', 'Unclaim', 'Submit']) {
        expect(screen.getByRole('button', { name })).toBeDisabled();
      }
      // The enabled button is the counter-example: without it, a control that was announced as
      // disabled in every case would pass.
      expect(screen.getByRole('button', { name: 'Correct' })).toBeEnabled();
    },
  ],
  [
    'a button whose request runs is busy (and does not react)',
    () => (
      <>
        <ActionButton look="framed" label="Send request" busy onPress={noop} />
        <FormButton label="Logging in..." busy disabled onPress={noop} />
        <FormButton label="Send Reset Link" spinner disabled onPress={noop} />
        <ActionButton label="Deleting..." busy disabled onPress={noop} />
        <ActionButton label="Delete" onPress={noop} />
      </>
    ),
    () => {
      // The four buttons get busy in different ways. 'Send request' is given only `busy` and must
      // still come out disabled, while 'Send Reset Link' is given `spinner` instead of `busy` and
      // must still be announced as busy.
      for (const name of [
        'Send request',
        'Logging in...',
        'Send Reset Link',
        'Deleting...',
      ]) {
        const button = screen.getByRole('button', { name });
        expect(button).toBeBusy();
        expect(button).toBeDisabled();
      }
      expect(screen.getByRole('button', { name: 'Delete' })).not.toBeBusy();
    },
  ],
  [
    'a modal or dialog is named by its title and modal to the screen reader',
    () => (
      <>
        <DialogModal visible title="Promote user" onClose={noop}>
          <Text>inside the dialog</Text>
        </DialogModal>
        <FullScreenModal visible title="Change password" onClose={noop}>
          <Text>inside the modal</Text>
        </FullScreenModal>
      </>
    ),
    () => {
      for (const [title, inside] of [
        ['Promote user', 'inside the dialog'],
        ['Change password', 'inside the modal'],
      ]) {
        // Looked up by the label prop itself, so the test fails if the title is not passed on as
        // the modal's accessible name.
        const modal = screen.UNSAFE_getByProps({ 'aria-label': title });
        expect(modal.props.visible).toBe(true);
        // Climbs exactly two levels from the text to the view that carries the flag. Another
        // wrapper around the content would change which element is read here.
        expect(
          screen.getByText(inside).parent?.parent?.props
            .accessibilityViewIsModal,
        ).toBe(true);
      }
      expect(screen.getByRole('header', { name: 'Promote user' })).toBeTruthy();
    },
  ],
];

// A speed or toggle kept from an earlier render would otherwise decide what the player rows see.
beforeEach(() => resetPlayerPreferences());

describe('controls announce their role and state', () => {
  // `ui` is called inside the test, so each row gets fresh elements.
  it.each(kinds)('%s', (_kind, ui, check) => {
    render(ui());
    check();
  });
});
