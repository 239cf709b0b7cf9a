/* Two end-of-list reports inside one drawn frame: on a device a layout
 * change between two reports (a row growing as its thumbnail or a long
 * text lays out) gives that. */
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export function reportEndTwice(list: ReactTestInstance): void {
  act(() => {
    list.props.onEndReached();
    list.props.onEndReached();
  });
}

/** The keys of the rows a list holds, in order (`id` of each record). */
export function rowIds(list: ReactTestInstance): unknown[] {
  return (list.props.data as Array<{ id?: unknown }>).map(row => row?.id);
}
