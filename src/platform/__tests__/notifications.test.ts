/*
 * Checks what the wrapper hands to notifee, whose methods are jest mocks here: the options of a
 * notification shown at once, the notification and trigger of a scheduled one, and the ids
 * withdrawn. The mocks are cleared before each test, because the tests read the first recorded
 * call or count the calls.
 */
import notifee, { TriggerType } from '@notifee/react-native';
import {
  cancelScheduledNotifications,
  displayNotification,
  scheduleNotification,
} from '../notifications';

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
  beforeEach(() => shown.mockClear());

  it.each([
    ['carries the badge number when given', 7, { badgeCount: 7 }],
    ['carries zero as a number', 0, { badgeCount: 0 }],
    ['leaves the number to the system when not given', undefined, {}],
  ])('%s', async (_name, badgeCount, expected) => {
    // In the third row badgeCount is passed as a member holding undefined, so the wrapper has to
    // drop the member and not just copy it.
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

describe('scheduled notifications', () => {
  const scheduled = notifee.createTriggerNotification as jest.Mock;
  const cancelled = notifee.cancelAllNotifications as jest.Mock;
  beforeEach(() => {
    scheduled.mockClear();
    cancelled.mockClear();
  });

  it('are timestamp triggers carrying the id, the data and the same Android options', async () => {
    // Date.UTC counts months from zero, so the 0 means January.
    const at = Date.UTC(2026, 0, 5, 18);
    await scheduleNotification('r1', at, { ...BASE, data: { kind: 'k' } });
    const [notification, trigger] = scheduled.mock.calls[0];
    expect(trigger).toEqual({ type: TriggerType.TIMESTAMP, timestamp: at });
    expect(notification).toMatchObject({
      id: 'r1',
      title: 'Hej',
      data: { kind: 'k' },
      android: { channelId: 'default', smallIcon: 'ic_stat_tavelin' },
    });
  });

  it('are withdrawn by id, and an empty list withdraws nothing (not everything)', async () => {
    await cancelScheduledNotifications(['r1', 'r2']);
    expect(cancelled).toHaveBeenCalledWith(['r1', 'r2']);
    // notifee's cancelAllNotifications without ids withdraws everything. The count staying at 1
    // shows that an empty list never reaches it.
    await cancelScheduledNotifications([]);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});
