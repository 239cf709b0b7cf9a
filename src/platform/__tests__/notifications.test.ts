/*
 * Checks the Android options that displayNotification hands to notifee, above all how the badge
 * count is passed on.
 */
import notifee from '@notifee/react-native';
import { displayNotification } from '../notifications';

const shown = notifee.displayNotification as jest.Mock;

const BASE = {
  title: 'Hej',
  body: 'New translation',
  channelId: 'default',
  importance: 4,
  sound: 'default',
  pressActionId: 'default',
};

describe('displayNotification', () => {
  // The test reads the first recorded call, so calls from earlier rows have to go.
  beforeEach(() => shown.mockClear());

  it.each([
    ['carries the badge number when given', 7, { badgeCount: 7 }],
    ['carries zero as a number', 0, { badgeCount: 0 }],
    ['leaves the number to the system when not given', undefined, {}],
  ])('%s', async (_name, badgeCount, expected) => {
    // In the last row badgeCount is an own member holding undefined, so spreading the input
    // through unchanged would fail.
    await displayNotification({ ...BASE, badgeCount });
    const android = shown.mock.calls[0][0].android;
    // Strict: notifee refuses a badgeCount member that is present but undefined.
    expect(android).toStrictEqual({
      channelId: 'default',
      importance: 4,
      sound: 'default',
      pressAction: { id: 'default' },
      smallIcon: 'ic_stat_tavelin',
      ...expected,
    });
  });
});
