/*
 * Checks how PagedList copes with awkward data: repeated ids, missing ids and an empty list. It
 * also pins the key format of recordKey, which the list is given as its keyOf.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PagedList, recordKey } from '../PagedList';

type Row = { id?: unknown; label: string };

function show(items: Row[], extra: { loadingMore?: boolean } = {}) {
  render(
    <PagedList
      items={items}
      keyOf={recordKey}
      renderRow={(row: Row) => <Text>{row.label}</Text>}
      header={<Text>Head</Text>}
      emptyText="Nothing here"
      {...extra}
    />,
  );
}

describe('PagedList', () => {
  it('draws both rows of a record listed on two pages, without a key clash', () => {
    // React reports clashing keys through console.error, so an unused spy is the proof that the
    // keys were distinct.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Both records with id 1 get 'id:1' from recordKey, so the list itself has to tell the repeat
    // apart.
    show([
      { id: 1, label: 'first' },
      { id: 2, label: 'second' },
      { id: 1, label: 'again' },
      { label: 'no id' },
    ]);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('again')).toBeTruthy();
    expect(screen.getByText('no id')).toBeTruthy();
    expect(screen.queryByText('Nothing here')).not.toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows the empty text under the header, and the footer only when asked', () => {
    show([], { loadingMore: true });
    expect(screen.getByText('Head')).toBeTruthy();
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('Loading more...')).toBeTruthy();
    // Clears the first list so the footer query below sees the second one alone.
    screen.unmount();
    show([{ id: 'a', label: 'row' }]);
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
  });

  // A number or string id becomes the key; null, an object or an item that is no record falls back
  // to its index.
  it.each([
    [{ id: 7 }, 3, 'id:7'],
    [{ id: 'x' }, 3, 'id:x'],
    [{ id: null }, 3, 'index:3'],
    [{ id: { n: 1 } }, 4, 'index:4'],
    ['junk', 5, 'index:5'],
  ])('keys %j at %i as %s', (item, index, key) => {
    expect(recordKey(item, index)).toBe(key);
  });
});
