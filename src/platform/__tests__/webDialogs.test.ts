/*
 * Exercises the browser's alerts and toasts without drawing them: each case follows the published
 * list, triggers a change, and checks what the list then holds. Alerts are closed by pressing a
 * button by index, toasts by pressing or dismissing them by id. Both lists belong to their modules
 * and outlive a single case, so alert cases close what they open, and later toast cases pick out
 * their own toasts by title.
 */
import {
  followAlerts,
  pressAlertButton,
  showAlert,
  type PresentedAlert,
} from '../alert.web';
import {
  cancelScheduledNotifications,
  displayNotification,
  dismissToast,
  scheduleNotification,
  followToasts,
  onNotificationPress,
  pressToast,
  type PresentedToast,
} from '../notifications.web';

/**
 * The getters read the latest published stack at each call, so a test must ask again after every
 * change. With no alert open, top() is undefined.
 */
function watchAlerts() {
  let stack: readonly PresentedAlert[] = [];
  const stop = followAlerts(next => {
    stack = next;
  });
  return { top: () => stack[stack.length - 1], size: () => stack.length, stop };
}

describe('web alerts', () => {
  it('shows one OK button by default and at most three given buttons', () => {
    const alerts = watchAlerts();
    showAlert('Error', undefined);
    expect(alerts.top()).toMatchObject({
      title: 'Error',
      message: '',
      buttons: [{ text: 'OK' }],
    });
    // Left open, this alert would stay on the shared stack and spoil the size checks that follow.
    pressAlertButton(alerts.top().id, 0);

    showAlert('Pick', 'one', [
      { text: 'A' },
      { text: 'B' },
      { text: 'C' },
      { text: 'D' },
    ]);
    expect(alerts.top().buttons.map(b => b.text)).toEqual(['A', 'B', 'C']);
    // Index 2 is C, the last button kept; it has no handler, yet pressing it still closes the
    // alert.
    pressAlertButton(alerts.top().id, 2);
    expect(alerts.size()).toBe(0);
    alerts.stop();
  });

  it('covers an older alert with a newer one and closes before the handler runs', () => {
    const alerts = watchAlerts();
    const seen: number[] = [];
    showAlert('First', '', [{ text: 'OK', onPress: () => seen.push(-1) }]);
    showAlert('Second', '', [
      {
        text: 'Again',
        onPress: () => {
          // The pressed alert is already gone when its handler runs, so an
          // alert shown from the handler lands on top of the older one.
          seen.push(alerts.size());
          showAlert('Third');
        },
      },
    ]);
    expect(alerts.top().title).toBe('Second');
    pressAlertButton(alerts.top().id, 0);
    // The handler counted one alert, First, because Second had been removed before it ran; with
    // the order reversed it would have counted two.
    expect(seen).toEqual([1]);
    expect(alerts.top().title).toBe('Third');
    pressAlertButton(alerts.top().id, 0);
    expect(alerts.top().title).toBe('First');
    pressAlertButton(alerts.top().id, 0);
    expect(seen).toEqual([1, -1]);
    expect(alerts.size()).toBe(0);
    alerts.stop();
  });

  it('ignores a second press on a closed alert', () => {
    const alerts = watchAlerts();
    const onPress = jest.fn();
    showAlert('Once', '', [{ text: 'OK', onPress }]);
    const { id } = alerts.top();
    pressAlertButton(id, 0);
    // The id is no longer on the stack, so this press finds no alert and the handler is not called
    // again.
    pressAlertButton(id, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
    alerts.stop();
  });
});

describe('web notifications', () => {
  it('turns a foreground notification into a toast, keeping the last three', async () => {
    let toasts: readonly PresentedToast[] = [];
    const stop = followToasts(next => {
      toasts = next;
    });
    const base = {
      channelId: 'default',
      importance: 4,
      sound: 'default',
      pressActionId: 'default',
    };
    // The fourth toast pushes out the oldest, leaving 2, 3 and 4.
    for (const title of ['1', '2', '3', '4']) {
      await displayNotification({ ...base, title, body: '' });
    }
    expect(toasts.map(t => t.title)).toEqual(['2', '3', '4']);
    dismissToast(toasts[0].id);
    expect(toasts.map(t => t.title)).toEqual(['3', '4']);
    stop();
  });

  it('hands a pressed toast and its data to the press followers, and a dismissed one not', async () => {
    let toasts: readonly PresentedToast[] = [];
    const stopToasts = followToasts(next => {
      toasts = next;
    });
    const pressed: unknown[] = [];
    const stopPresses = onNotificationPress(n => pressed.push(n));
    const base = {
      body: 'b',
      channelId: 'default',
      importance: 4,
      sound: 'default',
      pressActionId: 'default',
    };
    await displayNotification({ ...base, title: 'kept' });
    await displayNotification({
      ...base,
      title: 'tapped',
      data: { kind: 'new_translation', id: '4' },
    });
    // Looked up by title because toasts from the case before may still be listed; the fallback -1
    // stands for a toast that was not found.
    const [kept, tapped] = ['kept', 'tapped'].map(
      title => toasts.find(t => t.title === title)?.id ?? -1,
    );
    dismissToast(kept);
    pressToast(tapped);
    // The second press must add nothing, since the first already took the toast off the list.
    pressToast(tapped);
    expect(pressed).toEqual([
      {
        title: 'tapped',
        body: 'b',
        data: { kind: 'new_translation', id: '4' },
      },
    ]);
    expect(toasts.map(t => t.title)).not.toContain('tapped');
    stopPresses();
    stopToasts();
  });

  it('shows a scheduled notice as a toast at its time while the page is open; one replaced or cancelled never shows', async () => {
    // The clock starts at 1000, so a notice due at 61000 is 60000 ms away.
    jest.useFakeTimers({ now: 1000 });
    let toasts: readonly PresentedToast[] = [];
    const stop = followToasts(next => {
      toasts = next;
    });
    const notice = (title: string) => ({
      title,
      body: 'b',
      channelId: 'default',
      importance: 3,
      sound: 'default',
      pressActionId: 'default',
      data: { kind: 'review_due' },
    });
    await scheduleNotification('a', 61000, notice('first'));
    // Same id as the one before, so this notice takes its place rather than joining it.
    await scheduleNotification('a', 61000, notice('replaced'));
    await scheduleNotification('b', 31000, notice('cancelled'));
    await cancelScheduledNotifications(['b']);
    // One millisecond short of the due time. The cancelled notice, due after 30000 ms, would have
    // appeared by now.
    jest.advanceTimersByTime(59999);
    expect(toasts.map(t => t.title)).not.toContain('replaced');
    jest.advanceTimersByTime(1);
    expect(
      toasts.filter(t => ['first', 'replaced', 'cancelled'].includes(t.title)),
    ).toEqual([
      expect.objectContaining({
        title: 'replaced',
        data: { kind: 'review_due' },
      }),
    ]);
    stop();
    jest.useRealTimers();
  });
});
