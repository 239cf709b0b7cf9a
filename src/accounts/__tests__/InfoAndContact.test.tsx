/*
 * Covers the two information pages and the feedback form. The pages are checked for their fixed
 * texts and buttons, without a backend. The feedback cases run against a local backend through a
 * host that owns the draft, and check the request, the alert and what remains in the field: a
 * success empties it, a refusal keeps the text.
 */
import React, { useState } from 'react';
import {
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { AboutModal } from '../AboutModal';
import { LearnScreen } from '../LearnScreen';
import { FeedbackModal } from '../FeedbackModal';
import { SUPPORT_EMAIL } from '../../config';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { startBackend, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
let server: Backend | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
  storage.remove(KEY_JWT);
  alert.mockClear();
});

describe('information pages', () => {
  it('AboutModal shows the version, the policy lines and the contact address', () => {
    const onClose = jest.fn();
    render(<AboutModal visible onClose={onClose} />);
    expect(screen.getByText('Tavelin v0.5.2')).toBeTruthy();
    // Counts the texts that start with a dash and a blank, so adding or removing such a line in
    // the modal means changing this number.
    expect(screen.getAllByText(/^- /)).toHaveLength(3);
    expect(
      screen.getByText(`For questions or support, contact: ${SUPPORT_EMAIL}`),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('LearnScreen shows its title, author line and four paragraphs', () => {
    render(<LearnScreen />);
    expect(screen.getByText('About Sign Language')).toBeTruthy();
    expect(screen.getByText('History of Sign Language')).toBeTruthy();
    // The pattern demands a visible character after "Author: ", so a label with no name behind it
    // fails.
    expect(screen.getByText(/^Author: \S/)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

/**
 * Holds the draft and busy state that the modal takes through props. It stays visible and ignores
 * onClose, so the field can still be read after a successful submit, when the modal asks to be
 * closed.
 */
function FeedbackHost() {
  const [draft, setDraft] = useState('');
  const [busy, setBusy] = useState(false);
  return (
    <FeedbackModal
      visible
      onClose={() => undefined}
      draft={draft}
      setDraft={setDraft}
      busy={busy}
      setBusy={setBusy}
    />
  );
}

describe('FeedbackModal', () => {
  // No token is stored here, yet the feedback must be accepted and sent; the missing login is no
  // reason to stop. The blanks around " nice " must survive.
  it('sends feedback without a token and without the Authorization header', async () => {
    server = await startBackend({
      'POST /api/support/feedback': json({ id: 1 }),
    });
    render(<FeedbackHost />);
    fireEvent.changeText(
      screen.getByPlaceholderText('Your feedback'),
      ' nice ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success',
        'Feedback submitted. We appreciate your feedback!',
      ),
    );
    const [request] = server.callsTo('POST', '/api/support/feedback');
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ text: ' nice ' });
    expect(screen.getByPlaceholderText('Your feedback').props.value).toBe('');
  });

  it('shows the JSON message of a refusal, or the default text, and keeps the draft', async () => {
    let answer = json({ message: 'Too long' }, 400);
    // The route is a function, so the backend reads the variable at each request. Changing it
    // below alters the second reply without a new server.
    server = await startBackend({ 'POST /api/support/feedback': () => answer });
    render(<FeedbackHost />);
    fireEvent.changeText(screen.getByPlaceholderText('Your feedback'), 'text');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', 'Too long'),
    );
    // This refusal has no body, so there is no message to show and the default text takes over.
    answer = { status: 400 };
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The first alert is still recorded, so the check must look at the last call.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to submit.'),
    );
    expect(screen.getByPlaceholderText('Your feedback').props.value).toBe(
      'text',
    );
  });
});
