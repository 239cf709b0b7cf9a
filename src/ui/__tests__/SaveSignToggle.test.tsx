/*
 * Checks that a sign can be put on a list straight from its save toggle, whichever of the two ways
 * opens the lists. Each case signs in, creates a list and drives the rendered toggle, then reads
 * the outcome both from the screen and from the core modules that hold the saved data.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SaveSignToggle } from '../SaveSignToggle';
import { createList, listIdsOfSign } from '../../core/savedLists';
import { isSignSaved } from '../../core/savedSigns';
import { storage } from '../../core/storage';
import { savedListsKey, savedSignsKey } from '../../core/storageKeys';
import { signIn, signOut } from '../../../test/session';

const HELLO = {
  translationId: '4',
  text: 'Hello',
  kind: 'Word',
  language: 'English',
  interpreter: 'ines',
  videoUrl: 'http://127.0.0.1:1/files/hello.mp4',
};

// Saved signs and lists are stored per user, so user 7's are removed first and a save made by one
// case cannot reach the next.
beforeEach(() => {
  signIn({ id: 7, username: 'mia' });
  storage.remove(savedSignsKey('7'));
  storage.remove(savedListsKey('7'));
});
afterEach(() => signOut());

describe('lists from a player', () => {
  it.each([
    [
      'a long press on the toggle',
      () =>
        fireEvent(
          screen.getByRole('switch', { name: 'Save sign' }),
          'longPress',
        ),
    ],
    [
      'the "Lists" button',
      () =>
        fireEvent.press(
          screen.getByRole('button', { name: 'Lists for Hello' }),
        ),
    ],
  ])('%s opens them; a list ticked saves the sign too', (_how, open) => {
    const family = createList('7', 'Family');
    render(<SaveSignToggle sign={HELLO} />);
    open();
    expect(screen.getByText('Lists for Hello')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Family' }));
    expect(isSignSaved('4', '7')).toBe(true);
    expect(screen.getByRole('switch', { name: 'Saved' })).toBeChecked();
    // createList answers with a union, so the new list's id can be read only when the kind is
    // 'done'.
    expect(listIdsOfSign('7', '4')).toEqual([
      family.kind === 'done' ? family.list.id : '',
    ]);

    // Unticking is not the reverse of ticking: the sign leaves the list but stays saved.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Family' }));
    expect(listIdsOfSign('7', '4')).toEqual([]);
    expect(isSignSaved('4', '7')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Lists for Hello')).not.toBeOnTheScreen();
  });
});
