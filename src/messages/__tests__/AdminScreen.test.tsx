/*
 * Renders the admin panel against a test backend and checks both what it draws and which requests
 * arrive there. Each test starts with a signed-in administrator, four accounts and a fresh server,
 * then adapts the accounts, the count or the routes to its case. Alerts and reachability are
 * mocked. The number of calls to the account list shows whether the panel has reloaded.
 */
import React from 'react';
import { ActionButton } from '../../ui/ActionButton';
import { FlatList } from 'react-native';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { eventBus } from '../../core/eventBus';
import { showAlert } from '../../platform/alert';
import { AdminScreen } from '../AdminScreen';
import { type Backend, startBackend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn } from '../../../test/session';

// Jest hoists this call above the imports, so the panel receives the mocked alert although its
// import stands earlier in the text.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The factory loads its module with `require` because a hoisted factory may not refer to the
// imports of this module.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

const alertMock = showAlert as jest.Mock;

/**
 * `extra` is spread last and so wins over the defaults: `{ suspended: true }` replaces the false
 * before it.
 */
const account = (
  id: number,
  username: string,
  role: string,
  extra: Record<string, unknown> = {},
) => ({ id, username, email: `${id}@x.dk`, role, suspended: false, ...extra });

let server: Backend;
/**
 * The list route reads this and `totalCount` at each call, so a test can still assign them after
 * the server has started, as long as it does so before rendering.
 */
let accounts: unknown[];
let totalCount: number;

beforeEach(async () => {
  // Clears the recorded alerts, since one left from an earlier test could satisfy an expectation
  // here.
  jest.clearAllMocks();
  // The same name as account 1, which makes that row the user's own account.
  signIn({ username: 'boss', role: 'Admin' });
  // One account for each case: the user's own, an interpreter with a spam count, a name with a
  // blank and an accent that must be encoded in paths, and the one the panel leaves out.
  accounts = [
    account(1, 'boss', 'Admin'),
    account(2, 'ivo', 'Interpreter', { spamCount: 2 }),
    account(3, 'ana maría', 'User'),
    account(4, 'Zorvik', 'Admin'),
  ];
  totalCount = 4;
  // By default a broadcast fails and a notification to account 3 succeeds. Role and suspension
  // routes are added by the tests that need them.
  server = await startBackend({
    'GET /api/users/all': () => json({ items: accounts, totalCount }),
    'POST /api/admin/broadcast-notification': () => ({ status: 500 }),
    'POST /api/admin/send-notification/3': () => ({ status: 200 }),
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * `getByRole` throws unless exactly one button matches, so finding it is already a check. Row
 * buttons are named by action, username and visible label, as in "Promote ivo: Promote".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const listCalls = () => server.callsTo('GET', '/api/users/all');

/**
 * Waiting for "ivo" means the first list answer has been drawn. Tests whose accounts lack that
 * name render the panel themselves.
 */
async function showPanel() {
  render(<AdminScreen />);
  await screen.findByText('ivo');
}

/**
 * Registers 4 × 3 = 12 routes with the same status. The third name is "ana maría" percent-encoded:
 * the blank becomes %20 and the í its two UTF-8 bytes, %C3%AD.
 */
function answerAll(status = 200) {
  for (const path of [
    'promote-user',
    'revert-user',
    'suspend-user',
    'unsuspend-user',
  ]) {
    for (const name of ['boss', 'ivo', 'ana%20mar%C3%ADa']) {
      server.routes[`POST /api/admin/${path}/${name}`] = () => ({ status });
    }
  }
}

/**
 * Throws while no call has arrived, because `calls[-1]` is undefined. Inside `waitFor` that only
 * means another try.
 */
function lastBody(path: string) {
  const calls = server.callsTo('POST', path);
  return JSON.parse(calls[calls.length - 1].body);
}

describe('AdminScreen list', () => {
  it('lists every account but "Zorvik" with its details', async () => {
    // Adds an entry that is no object at all; the panel has to draw a row for it instead of
    // failing.
    accounts.push(null);
    await showPanel();
    expect(listCalls()[0].url).toBe('/api/users/all?page=1&limit=10');
    expect(screen.queryByText('Zorvik')).not.toBeOnTheScreen();
    expect(screen.getByText('Email: 2@x.dk')).toBeTruthy();
    expect(screen.getByText('Role: Interpreter | Suspended: No')).toBeTruthy();
    expect(screen.getByText('Spam count: 2')).toBeTruthy();
    // Two accounts without a count, and the row of the null record.
    expect(screen.getAllByText('Spam count: N/A')).toHaveLength(3);
  });

  // The server's answer is not empty here, so the empty text has to depend on the accounts left
  // after the exclusion.
  it('shows "Ingen brugere fundet." when "Zorvik" is the only account', async () => {
    accounts = [account(4, 'Zorvik', 'Admin')];
    totalCount = 1;
    render(<AdminScreen />);
    expect(await screen.findByText('Ingen brugere fundet.')).toBeTruthy();
  });

  it('asks for the next page once when the end is reported twice before it lands, with the footer meanwhile', async () => {
    // Does nothing until the handler for the second page replaces it, so the test has to see that
    // request before it calls `release`.
    let release: () => void = () => {};
    // Twelve accounts with ids 10 to 21: page 1 takes the first ten and page 2 the remaining two.
    const many = Array.from({ length: 12 }, (_, i) =>
      account(10 + i, `user${i}`, 'User'),
    );
    server.routes['GET /api/users/all'] = (_r, query) =>
      query.get('page') === '1'
        ? json({ items: many.slice(0, 10), totalCount: 12 })
        : new Promise(resolve => {
            release = () =>
              resolve(json({ items: many.slice(10), totalCount: 12 }));
          });
    render(<AdminScreen />);
    await screen.findByText('user0');
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Both reports come inside one `act`, with no wait for the request in between, so the second
    // must be ignored while the first is still under way.
    act(() => {
      list().props.onEndReached();
      list().props.onEndReached();
    });
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(screen.getByText('Loading more...')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(list().props.data).toHaveLength(12));
    // Still the first page plus one more: the second report was dropped, not postponed until the
    // page landed.
    expect(listCalls()).toHaveLength(2);
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
  });

  it('offers an administrator only "Demote" and "Send notification"', async () => {
    await showPanel();
    for (const what of ['Suspend', 'Delete', 'Promote']) {
      expect(button(`${what} boss: Forbidden`)).toBeDisabled();
    }
    expect(button('Demote boss: Demote')).toBeEnabled();
    expect(button('Send notification to boss')).toBeEnabled();
  });
});

describe('AdminScreen role changes', () => {
  it('promotes and demotes an interpreter in one tap', async () => {
    answerAll();
    await showPanel();
    // No dialog step follows for an interpreter; the tap alone has to send the request.
    fireEvent.press(button('Promote ivo: Promote'));
    await waitFor(() =>
      expect(lastBody('/api/admin/promote-user/ivo')).toStrictEqual({
        role: 'Admin',
        admin: true,
      }),
    );
    // The backend still serves "ivo" as an interpreter, because the promotion route does not touch
    // `accounts`. That is why the demotion again needs just one tap.
    fireEvent.press(button('Demote ivo: Demote'));
    await waitFor(() =>
      expect(lastBody('/api/admin/revert-user/ivo')).toStrictEqual({
        role: 'User',
        admin: false,
      }),
    );
    // The first load and one reload for each of the two changes make three.
    await waitFor(() => expect(listCalls().length).toBeGreaterThanOrEqual(3));
  });

  it('promotes a user through the dialog, which remembers its choice', async () => {
    answerAll();
    await showPanel();
    fireEvent.press(button('Promote ana maría: Promote'));
    expect(screen.getByText('Promote user')).toBeTruthy();
    // "Interpreter" is the choice before anything has been picked. "Admin" is chosen next, so
    // finding it checked on reopening shows that the choice was kept.
    expect(screen.getByRole('radio', { name: 'Interpreter' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
    fireEvent.press(button('Confirm'));
    await waitFor(() =>
      expect(
        lastBody('/api/admin/promote-user/ana%20mar%C3%ADa'),
      ).toStrictEqual({
        role: 'Admin',
        admin: true,
      }),
    );
    // The row's button is busy until the promotion has been answered.
    fireEvent.press(
      await screen.findByRole('button', { name: 'Promote ana maría: Promote' }),
    );
    expect(screen.getByRole('radio', { name: 'Admin' })).toBeChecked();
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Promote user')).not.toBeOnTheScreen();
  });

  it('announces profileUpdated only for the own account', async () => {
    answerAll();
    const announced = jest.fn();
    const stop = eventBus.subscribe('profileUpdated', announced);
    await showPanel();
    fireEvent.press(button('Demote ivo: Demote'));
    // The reload shows that the demotion has gone through, so the check below does not merely pass
    // because nothing has happened yet.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(announced).not.toHaveBeenCalled();

    // Demoting an administrator goes through a dialog with "User" preselected, unlike the one-tap
    // demotion of an interpreter.
    fireEvent.press(button('Demote boss: Demote'));
    expect(screen.getByRole('radio', { name: 'User' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Interpreter' }));
    fireEvent.press(button('Confirm'));
    await waitFor(() => expect(announced).toHaveBeenCalledTimes(1));
    expect(lastBody('/api/admin/revert-user/boss')).toStrictEqual({
      role: 'Interpreter',
      admin: false,
    });
    // The bus is shared within this module, so the listener is removed before the next test.
    stop();
  });
});

describe('AdminScreen account actions', () => {
  it('shows the busy label while a suspend runs, on the encoded path', async () => {
    // Holds the answer back, which keeps the busy state on screen long enough to be checked.
    let release: () => void = () => {};
    (
      server as unknown as { routes: Record<string, () => Promise<object>> }
    ).routes['POST /api/admin/suspend-user/ana%20mar%C3%ADa'] = () =>
      new Promise(resolve => (release = () => resolve({ status: 200 })));
    await showPanel();
    fireEvent.press(button('Suspend ana maría: Suspend'));
    expect(await screen.findByText('Suspending...')).toBeTruthy();
    expect(button('Suspend ana maría: Suspending...')).toBeDisabled();
    // The held answer can only be released once the backend has the call.
    await waitFor(() =>
      expect(
        server.callsTo('POST', '/api/admin/suspend-user/ana%20mar%C3%ADa'),
      ).toHaveLength(1),
    );
    const post = server.callsTo(
      'POST',
      '/api/admin/suspend-user/ana%20mar%C3%ADa',
    )[0];
    // The username in the path says everything, so the request has neither a body nor a content
    // type.
    expect(post.body).toBe('');
    expect(post.headers['content-type']).toBeUndefined();
    await act(async () => release());
    await waitFor(() =>
      expect(screen.queryByText('Suspending...')).not.toBeOnTheScreen(),
    );
    await waitFor(() => expect(listCalls()).toHaveLength(2));
  });

  // No route for deletion is registered, and the test relies on the refusal that follows from
  // this.
  it('deletes at once; a refusal alerts and keeps the row without a reload', async () => {
    await showPanel();
    fireEvent.press(button('Delete ivo: Delete'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to delete user'),
    );
    expect(server.callsTo('DELETE', '/api/admin/delete-user/ivo')).toHaveLength(
      1,
    );
    expect(screen.getByText('ivo')).toBeTruthy();
    // Only the initial load; a failed deletion must not fetch the list again.
    expect(listCalls()).toHaveLength(1);
  });

  it('shows "Unsuspend" for a suspended administrator', async () => {
    accounts = [account(1, 'boss', 'Admin', { suspended: true })];
    render(<AdminScreen />);
    expect(await screen.findByText('Unsuspend')).toBeTruthy();
    // The name keeps its "Suspend" prefix and only the label after the colon changes. Suspending
    // an administrator is forbidden, but lifting a suspension is allowed.
    expect(button('Suspend boss: Unsuspend')).toBeEnabled();
  });
});

describe('AdminScreen notifications', () => {
  it('refuses a blank title, then sends to the numeric id as typed', async () => {
    await showPanel();
    fireEvent.press(button('Send notification to ana maría'));
    expect(screen.getByText('Send Notification to User')).toBeTruthy();
    fireEvent.changeText(
      screen.getAllByLabelText('Notification title')[0],
      '   ',
    );
    fireEvent.changeText(
      screen.getAllByLabelText('Notification body')[0],
      '  hi',
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Send' })[0]);
    // Checked without waiting, since the refusal happens before any request is made.
    expect(alertMock).toHaveBeenCalledWith(
      'Error',
      'Title and body are required',
    );
    expect(
      server.callsTo('POST', '/api/admin/send-notification/3'),
    ).toHaveLength(0);

    // Only the title is typed again; the body entered before the refusal must still be in the
    // dialog.
    fireEvent.changeText(
      screen.getAllByLabelText('Notification title')[0],
      'News',
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Send' })[0]);
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Success',
        'Notification sent to user',
      ),
    );
    // The body keeps its two leading blanks, so text is sent exactly as typed.
    expect(lastBody('/api/admin/send-notification/3')).toStrictEqual({
      title: 'News',
      body: '  hi',
    });
    expect(
      screen.queryByText('Send Notification to User'),
    ).not.toBeOnTheScreen();
  });

  it('sends one broadcast for two quick taps on "Send"', async () => {
    await showPanel();
    fireEvent.press(button('Send Notification to All Users'));
    fireEvent.changeText(
      screen.getAllByLabelText('Notification title')[0],
      'A',
    );
    fireEvent.changeText(screen.getAllByLabelText('Notification body')[0], 'B');
    // Both taps land before the redraw that disables "Send".
    const send = screen
      .UNSAFE_getAllByType(ActionButton)
      .find(b => b.props.label === 'Send')!;
    // `send` holds the props of a single render, so both calls run the same callback with the same
    // captured state. Disabling the button on the next redraw could not stop the second one.
    act(() => {
      send.props.onPress();
      send.props.onPress();
    });
    // The default route answers 500, so this alert shows that the broadcast has been answered
    // before the calls are counted.
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Failed to send notification',
      ),
    );
    expect(
      server.callsTo('POST', '/api/admin/broadcast-notification'),
    ).toHaveLength(1);
  });

  it('keeps the broadcast dialog and its text open after a failure', async () => {
    await showPanel();
    fireEvent.press(button('Send Notification to All Users'));
    const title = screen.getAllByLabelText('Notification title')[0];
    fireEvent.changeText(title, 'All');
    fireEvent.changeText(
      screen.getAllByLabelText('Notification body')[0],
      'hello',
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Send' })[0]);
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Failed to send notification',
      ),
    );
    // After a failure the dialog stays, in contrast to a successful send, which closes it.
    expect(screen.getByText('Broadcast Notification')).toBeTruthy();
    // The field is looked up again so that its value comes from the current render.
    expect(screen.getAllByLabelText('Notification title')[0].props.value).toBe(
      'All',
    );
  });
});
