/* Drives a FlatList in the test renderer: gives it a size, lets it settle
 * its render window (it batches that on a short timer), then scrolls it,
 * which fires its end-reached notice near the end. */
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const VIEWPORT = { width: 400, height: 800 };
const WINDOW_BATCH_MS = 80;

async function scrollTo(
  list: ReactTestInstance,
  offset: number,
  contentHeight: number,
): Promise<void> {
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } },
  });
  fireEvent(list, 'contentSizeChange', VIEWPORT.width, contentHeight);
  // Not a wait for an absence: the list draws its window on this timer.
  await act(async () => {
    await new Promise<void>(resolve => setTimeout(resolve, WINDOW_BATCH_MS));
  });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: VIEWPORT.width, height: contentHeight },
      layoutMeasurement: VIEWPORT,
    },
  });
}

/** Scrolls to the very end of a content of `contentHeight`. */
export function scrollToEnd(list: ReactTestInstance, contentHeight = 2000) {
  return scrollTo(list, contentHeight - VIEWPORT.height, contentHeight);
}
