/* The client's own endpoint functions and readers against a real local
 * backend, one test per stage of a request's road. A drift between what
 * the client sends or reads and what the backend speaks fails here. The
 * stages share the accounts and records they make, so they run in order. */
import {
  changeEmail,
  changePassword,
  cleanupPushTokens,
  fetchMe,
  fetchStats,
  loginUser,
  registerPushToken,
  registerUser,
  removePushToken,
  requestPasswordReset,
  userFromLoginAnswer,
  type User,
} from '../../src/api/accounts';
import { setApiBases, type BufferedResponse } from '../../src/core/api';
import { listOrEmpty } from '../../src/core/records';
import { readPage } from '../../src/core/paging';
import { storage } from '../../src/core/storage';
import { KEY_JWT, KEY_ME_USER } from '../../src/core/storageKeys';
import {
  broadcastNotification,
  deleteUser,
  fetchResponsesForReceiver,
  fetchSupportMessages,
  fetchSupportReports,
  fetchTranslationsForRequester,
  fetchUsersPage,
  markReportSeen,
  markResponse,
  markSupportSeen,
  markTranslationSeen,
  pendingReviewCount,
  pendingSupportCount,
  promoteUser,
  responseRequestText,
  responseSenderOf,
  responseStatusOf,
  revertUser,
  reviewPage,
  sendFeedback,
  sendNotificationToUser,
  sendReport,
  sendSupportRequest,
  setTranslationSeenStatus,
  supportMessagesForRefresh,
  supportMessagesPage,
  supportReportsForRefresh,
  suspendUser,
  translationsPage,
  unseenCountForBadge,
  unseenTranslationsForRefresh,
  unsuspendUser,
  uploadReviewVideo,
  usersPage,
  type SupportMessage,
  type Translation,
} from '../../src/api/messages';
import {
  acceptSpam,
  claimedByCurrentUserOf,
  claimRequest,
  createRequest,
  deleteRequest,
  fetchAllRequests,
  fetchClaimed,
  fetchDonePage,
  fetchLanguages,
  fetchPending,
  fetchPendingPage,
  fetchPendingSpam,
  fetchPublicFeed,
  fetchPublicFeedPage,
  fetchSpamPage,
  fetchSpamRequests,
  interpreterOf,
  isOpenUnclaimed,
  languageLabel,
  markRequestSpam,
  pendingRequestsOf,
  rejectSpam,
  pendingSpamCountOf,
  readLanguages,
  requesterOf,
  requestText,
  spamCountOf,
  spamRequestsOf,
  unclaimRequest,
  uploadTranslationVideo,
  videoUrl,
  type FeedTranslation,
  type Language,
  type LearningRequest,
} from '../../src/api/requests';
import {
  startDevserverProcess,
  type DevserverProcess,
} from '../devserverProcess';
import { tempFile } from '../multipartServer';
import { installRnNetworking } from '../rnNetworking';

/**
 * No stage registers these two accounts, yet beforeAll logs in with them right after the start, so
 * the seeded data must hold them with exactly these passwords.
 */
const ADMIN = { email: 'admin@tavelin.test', password: 'Admin#2024' };
const INTERPRETER = {
  email: 'interpreter@tavelin.test',
  password: 'Interp#2024',
};
// A blank and a non-ASCII letter in the name, which travels in the queries
// of the own-data listings and in the administration paths.
const LEARNER = {
  username: 'Contract Ånne',
  email: 'anne.contract@tavelin.test',
  password: 'Contract#2024',
};
/**
 * The thread through the stages: the pending request, the learner's translation, the interpreter's
 * review and the public feed item are all recognised by this text.
 */
const WORD = 'Contract hello';
// More than one chunk of the networking bridge, so progress moves in steps.
const VIDEO_SIZE = 40 * 1024;

type Session = { token: string; user: User };

/**
 * These three are released in afterAll. They stay undefined when beforeAll fails before reaching
 * them.
 */
let server: DevserverProcess;
let uninstall: () => void;
let video: ReturnType<typeof tempFile>;

/**
 * Filled in by the stages as they go: the learner at registration, the language with the first
 * request, the request when it is claimed and the translation on delivery. A stage run alone finds
 * them undefined.
 */
let learner: Session;
let interpreter: Session;
let admin: Session;
let danish: Language;
let request: LearningRequest;
let translation: Translation;

// The order matters: the bases need the URLs of the running server, and both sign-ins are client
// calls that need the bases and the networking bridge in place. The hook gets 40 seconds, as it
// includes starting a process.
beforeAll(async () => {
  server = await startDevserverProcess({ seed: true });
  const [primary, alternate] = server.urls;
  // The server offers two addresses for three places in the list, so the primary one fills the
  // first and the last.
  setApiBases([primary, alternate, primary]);
  uninstall = installRnNetworking();
  video = tempFile(VIDEO_SIZE, 'sign.mp4');
  admin = await signIn(ADMIN.email, ADMIN.password);
  interpreter = await signIn(INTERPRETER.email, INTERPRETER.password);
}, 40000);

afterAll(async () => {
  // Optional calls, because this hook also runs after a failed beforeAll. A plain call on an
  // undefined value would throw and leave the later clean-up undone, such as stopping the server
  // process.
  uninstall?.();
  video?.remove();
  await server?.stop();
});

/** The parsed body of a 2xx answer; any other answer fails the stage. */
async function body(response: BufferedResponse): Promise<any> {
  if (!response.ok) {
    // The trim removes the blank left behind when the answer has no text, so an empty 404 reads
    // "404".
    throw new Error(`${response.status} ${await response.text()}`.trim());
  }
  return response.json();
}

/** Fails with the refusal's status and text, which name the drift. */
async function expectOk(response: Promise<BufferedResponse>): Promise<void> {
  // The body is parsed as well, so a 2xx answer that is not JSON also fails.
  await body(await response);
}

/** Logs in through the client's call and stores the sign-in as the app does. */
async function signIn(email: string, password: string): Promise<Session> {
  // The raw answer is read twice: userFromLoginAnswer picks out the user, and the token is taken
  // directly. The checks come before actAs, so a malformed login never reaches storage.
  const answer = await body(await loginUser(email, password));
  const user = userFromLoginAnswer(answer);
  expect(typeof answer.token).toBe('string');
  expect(user).not.toBeNull();
  const session = { token: answer.token as string, user: user as User };
  actAs(session);
  return session;
}

/**
 * Switches the identity for the client calls that follow by overwriting the stored token and user,
 * without a new login. Storage holds one identity at a time, so a stage that changes sides must
 * call this before each group of requests.
 */
function actAs(session: Session): void {
  storage.write(KEY_JWT, session.token);
  storage.write(KEY_ME_USER, JSON.stringify(session.user));
}

function nameOf(session: Session): string {
  return String(session.user.username);
}

/**
 * Finds a pending request by its text, looking at the first page only; the wanted request
 * therefore has to be listed there. The total may exceed the items because it counts the whole
 * listing, but it may never be smaller.
 */
async function pendingWith(text: string): Promise<LearningRequest> {
  const page = readPage<LearningRequest>(await body(await fetchPendingPage(1)));
  const found = page.items.find(r => requestText(r) === text);
  expect(found).toBeDefined();
  expect(page.totalCount).toBeGreaterThanOrEqual(page.items.length);
  return found as LearningRequest;
}

/**
 * The learner must be the acting session. Requiring the total to equal the items of page 1 shows
 * that nothing lies on a further page, which lets callers rely on the first entry.
 */
async function learnerTranslations(): Promise<Translation[]> {
  const page = translationsPage(
    await body(
      await fetchTranslationsForRequester(nameOf(learner), { page: 1 }),
    ),
  );
  expect(page.totalCount).toBe(page.items.length);
  return page.items;
}

it('registers, logs in and reads the user record', async () => {
  // The blanks around the name are deliberate: the record read back below must hold the bare name.
  // The login does the same with the e-mail address.
  await expectOk(
    registerUser(` ${LEARNER.username} `, LEARNER.email, LEARNER.password),
  );
  learner = await signIn(` ${LEARNER.email} `, LEARNER.password);
  expect(learner.user).toMatchObject({
    id: expect.any(Number),
    username: LEARNER.username,
    email: LEARNER.email,
    role: 'User',
  });

  const me = await body(await fetchMe({ noCache: true }));
  expect(me).toMatchObject({
    id: learner.user.id,
    username: LEARNER.username,
    suspended: false,
  });
});

it('offers the languages and files a request', async () => {
  actAs(learner);
  const languages = readLanguages(await body(await fetchLanguages()));
  expect(languages.map(l => l.name)).toEqual(
    expect.arrayContaining(['Danish', 'English', 'German']),
  );
  // Kept for the spam stage, which files a second request in the same language and passes the id
  // as a number instead of text.
  danish = languages.find(l => l.name === 'Danish') as Language;

  await expectOk(
    createRequest({
      type: 'Word',
      text: `  ${WORD} `,
      // the language choice hands its id over as text
      languageId: String(danish.id),
      languageName: danish.name,
    }),
  );
});

it('lists the request as open for the interpreter, who claims it', async () => {
  actAs(interpreter);
  request = await pendingWith(WORD);
  // The readers are tried on the record as the backend sent it: still open and unclaimed, with a
  // language and a requester that can be made out from its fields.
  expect(isOpenUnclaimed(request)).toBe(true);
  expect(languageLabel(request)).toBe('Danish');
  expect(requesterOf(request)).toBe(LEARNER.username);

  await expectOk(claimRequest(request.id, interpreter.user.id));
  // The listing is fetched again after the claim, so the test sees the backend's state and not
  // just an accepted call.
  const claimed = claimedByCurrentUserOf(await body(await fetchClaimed()));
  expect(claimed.map(r => r.id)).toContain(request.id);
});

it('uploads the translation video, which completes the request', async () => {
  actAs(interpreter);
  const progress: number[] = [];
  await uploadTranslationVideo(request.id, { uri: video.uri }, p =>
    progress.push(p),
  );
  // Only the final value is fixed. The number of steps before it depends on how the upload is cut
  // into chunks.
  expect(progress[progress.length - 1]).toBe(100);

  // Completion is seen from both sides: the request leaves the claimed listing and turns up on the
  // first page of finished ones, though no separate call marks it as done.
  const claimed = claimedByCurrentUserOf(await body(await fetchClaimed()));
  expect(claimed.map(r => r.id)).not.toContain(request.id);
  const done = readPage<LearningRequest>(await body(await fetchDonePage(1)));
  expect(done.items.map(r => r.id)).toContain(request.id);
});

it('delivers the translation to the learner, unseen until marked seen', async () => {
  actAs(learner);
  // A function, not a stored answer, because the listing is asked for twice: it counts 1 before
  // the translation is marked as seen and 0 after.
  const unseen = () =>
    fetchTranslationsForRequester(nameOf(learner), { unseenOnly: true });
  const unseenBody = await body(await unseen());
  expect(unseenCountForBadge(unseenBody)).toBe(1);
  // The same answer goes through two readers, the count for the badge and the list for the
  // refresh, which must agree on one entry.
  expect(unseenTranslationsForRefresh(unseenBody)).toHaveLength(1);

  const [delivered] = await learnerTranslations();
  translation = delivered;
  expect(translation).toMatchObject({
    id: expect.any(Number),
    description: WORD,
    languageName: 'Danish',
    claimerUsername: nameOf(interpreter),
    filename: expect.any(String),
  });
  // Accepts both false and a missing field. The review status, in contrast, must be absent
  // altogether as long as no practice video has been sent.
  expect(translation.seen).not.toBe(true);
  expect(translation.reviewStatusFromResponseVideo).toBeUndefined();

  await expectOk(markTranslationSeen(translation.id));
  expect(unseenCountForBadge(await body(await unseen()))).toBe(0);
});

it('sends a practice video that the interpreter reviews', async () => {
  actAs(learner);
  await uploadReviewVideo(translation.id, { uri: video.uri });
  // The upload alone moves the status from absent to PENDING. This is read while the learner is
  // still acting, as learnerTranslations needs that session.
  expect((await learnerTranslations())[0].reviewStatusFromResponseVideo).toBe(
    'PENDING',
  );

  actAs(interpreter);
  const name = nameOf(interpreter);
  // Counted from the un-paged answer, while the page below comes from the same call with a page
  // number; the two shapes go through different readers. The count drops to 0 once the response is
  // judged.
  expect(
    pendingReviewCount(await body(await fetchResponsesForReceiver(name))),
  ).toBe(1);
  const page = reviewPage(
    await body(await fetchResponsesForReceiver(name, { page: 1 })),
  );
  expect(page.totalCount).toBe(1);
  const [response] = page.items;
  expect(responseSenderOf(response)).toBe(LEARNER.username);
  expect(responseRequestText(response)).toBe(WORD);
  expect(responseStatusOf(response)).toBe('PENDING');
  // Demands at least one character other than a slash after /files/, so an address built from a
  // missing or empty file name does not pass.
  expect(videoUrl(response.filename)).toMatch(/\/files\/[^/]/);

  await expectOk(markResponse(response.id, true, 'Clear handshape'));
  expect(
    pendingReviewCount(await body(await fetchResponsesForReceiver(name))),
  ).toBe(0);

  actAs(learner);
  // The `true` and the text given to markResponse come back on the learner's side as ACCEPTED and
  // as the feedback.
  expect((await learnerTranslations())[0]).toMatchObject({
    reviewStatusFromResponseVideo: 'ACCEPTED',
    feedback: 'Clear handshape',
  });
  // The learner has one translation with one accepted practice video by now, so each figure is 1.
  // A further translation or review in an earlier stage would change these numbers.
  expect(await body(await fetchStats())).toMatchObject({
    acceptedReviews: 1,
    totalReviews: 1,
    correctWords: 1,
    totalWords: 1,
  });
});

it('shows the finished translation in the public feed, with a playable video', async () => {
  // Without the token the feed is read as a visitor who is not signed in. Later stages call actAs
  // first, which stores a token again.
  storage.remove(KEY_JWT);
  const feed = readPage<FeedTranslation>(
    await body(await fetchPublicFeedPage(1)),
  );
  const item = feed.items.find(t => t.description === WORD);
  expect(item).toBeDefined();
  expect(interpreterOf(item)).toBe(nameOf(interpreter));

  const played = await fetch(videoUrl(item?.filename));
  expect(played.status).toBe(200);
  // The file sent by the interpreter was 40 * 1024 = 40960 bytes; the same length coming back
  // shows that neither the upload nor the download cut it short.
  expect((await played.arrayBuffer()).byteLength).toBe(VIDEO_SIZE);
});

it('takes feedback and a report, which an admin reads and marks seen', async () => {
  actAs(learner);
  await expectOk(sendFeedback('Contract feedback'));
  await expectOk(sendReport('Contract report'));

  actAs(admin);
  const pending = async () =>
    pendingSupportCount(
      await body(await fetchSupportMessages({ pendingOnly: true })),
    );
  // Seeded messages may be pending too, so the count is taken as a starting point and the end is
  // checked as a difference: with 5 before, 3 must remain after both are marked.
  const before = await pending();
  expect(before).toBeGreaterThanOrEqual(2);

  const page = supportMessagesPage(
    await body(await fetchSupportMessages({ page: 1 })),
  );
  // The cast hides a missing message from the compiler only; an undefined result fails in the
  // toMatchObject checks below.
  const byText = (text: string) =>
    page.items.find(m => m.text === text) as SupportMessage;
  const feedback = byText('Contract feedback');
  const report = byText('Contract report');
  expect(feedback).toMatchObject({
    type: 'feedback',
    senderUsername: LEARNER.username,
    seen: false,
  });
  // A report names its author in `reporterUsername`, feedback in `senderUsername`, and each kind
  // has its own call for marking it as seen.
  expect(report).toMatchObject({
    type: 'report',
    reporterUsername: LEARNER.username,
  });

  await expectOk(markSupportSeen(feedback.id));
  await expectOk(markReportSeen(report.id));
  expect(await pending()).toBe(before - 2);
});

it('moves a request marked as spam to the admin, whose verdict counts against the requester', async () => {
  actAs(learner);
  await expectOk(
    createRequest({
      type: 'Other',
      text: 'Contract spam',
      languageId: danish.id,
      languageName: danish.name,
    }),
  );
  actAs(interpreter);
  const spam = await pendingWith('Contract spam');
  await expectOk(markRequestSpam(spam.id));

  actAs(admin);
  const spamPage = async () =>
    readPage<LearningRequest>(await body(await fetchSpamPage(1)));
  // The count is still 0 here: being marked by an interpreter does not count against the
  // requester. Only the accepted verdict below raises it to 1 and takes the request off the spam
  // page.
  expect((await spamPage()).items.find(r => r.id === spam.id)).toMatchObject({
    requesterSpamCount: 0,
  });
  await expectOk(acceptSpam(spam.id));
  expect((await spamPage()).items.map(r => r.id)).not.toContain(spam.id);

  actAs(learner);
  expect(await body(await fetchMe())).toMatchObject({ spamCount: 1 });
});

// Each row pairs a listing call with the reader that must understand its answer. Readers return
// either a number or a list, and some calls appear twice because two readers take the same answer.
it.each([
  { name: 'pending', call: fetchPending, count: pendingRequestsOf },
  { name: 'all requests', call: fetchAllRequests, count: listOrEmpty },
  { name: 'spam', call: fetchSpamRequests, count: spamCountOf },
  {
    name: 'spam, for the refresh',
    call: fetchSpamRequests,
    count: spamRequestsOf,
  },
  {
    name: 'spam awaiting a verdict',
    call: fetchPendingSpam,
    count: pendingSpamCountOf,
  },
  { name: 'public feed', call: fetchPublicFeed, count: listOrEmpty },
  {
    name: 'support messages',
    call: () => fetchSupportMessages(),
    count: supportMessagesForRefresh,
  },
  {
    name: 'support reports',
    call: fetchSupportReports,
    count: supportReportsForRefresh,
  },
  {
    // the warm-up's copy, which the Messages tab takes only as an array
    name: 'translations of the requester',
    call: () => fetchTranslationsForRequester(LEARNER.username),
    count: listOrEmpty,
    // A function, because this table is built while the file loads, when `learner` has no value
    // yet. It is called only once the test runs.
    as: () => learner,
  },
])(
  'answers the un-paged $name listing in a shape its reader takes',
  async ({ call, count, as }) => {
    // The seeded data leaves something in every one of these for an admin.
    actAs(as ? as() : admin);
    const read = count(await body(await call()));
    // Zero fails as well: a reader that does not recognise the shape could come back with nothing,
    // which would look like an empty listing. Each listing must therefore have something in it at
    // this point.
    expect(typeof read === 'number' ? read : read.length).toBeGreaterThan(0);
  },
);

it('lets an admin page the users, change a role, suspend, delete and broadcast', async () => {
  actAs(admin);
  const users = async () => usersPage(await body(await fetchUsersPage(1)));
  // Fetches the first page afresh on each call, so every check below sees the state after the
  // preceding action; the learner has to be on that page.
  const listed = async (name: string) =>
    (await users()).items.find(u => u.username === name);
  // The admin, the interpreter and the learner make three, so the seeded data has to bring at
  // least two more accounts.
  expect((await users()).totalCount).toBeGreaterThanOrEqual(5);
  expect(await listed(LEARNER.username)).toMatchObject({
    id: learner.user.id,
    email: LEARNER.email,
    role: 'User',
    suspended: false,
    spamCount: 1,
  });

  await expectOk(promoteUser(LEARNER.username, 'Interpreter'));
  expect(await listed(LEARNER.username)).toMatchObject({
    role: 'Interpreter',
  });

  await expectOk(suspendUser(LEARNER.username));
  actAs(learner);
  // A suspension leaves the existing token usable for reading one's own record, which is how the
  // learner's client can find out. A new login is refused with 403 and a text that is not empty.
  expect(await body(await fetchMe())).toMatchObject({ suspended: true });
  const refused = await loginUser(LEARNER.email, LEARNER.password);
  expect(refused.status).toBe(403);
  expect(await refused.text()).not.toBe('');
  actAs(admin);
  // Lifted again because the learner goes on acting in the stages that follow.
  await expectOk(unsuspendUser(LEARNER.username));
  actAs(learner);
  expect(await body(await fetchMe())).toMatchObject({ suspended: false });

  await expectOk(
    registerUser('Contract Gone', 'gone@tavelin.test', 'Gone#2024x'),
  );
  // signIn also makes the new account the acting one, hence the switch back to the admin before
  // deleting. The session taken here outlives the account and is used to show that its record then
  // answers 404.
  const gone = await signIn('gone@tavelin.test', 'Gone#2024x');
  actAs(admin);
  await expectOk(deleteUser('Contract Gone'));
  actAs(gone);
  expect((await fetchMe()).status).toBe(404);

  actAs(admin);
  await expectOk(broadcastNotification('Contract', 'Hello, everyone'));
});

it('accepts the remaining actions', async () => {
  actAs(interpreter);
  const open = pendingRequestsOf(await body(await fetchPending())).filter(
    isOpenUnclaimed,
  ) as LearningRequest[];
  // Two different open requests are needed, since one is claimed and released while the other is
  // deleted. With fewer than two left in the pending listing, the actions below have nothing to
  // work on.
  const [toRelease, toDelete] = open;
  actAs(admin);
  const [awaitingVerdict] = spamRequestsOf(
    await body(await fetchPendingSpam()),
  ) as LearningRequest[];

  // The order is part of the test: a claim precedes its release, and a push token is registered
  // before it is removed. Each call is wrapped in a function so that it is sent only after its
  // session has been made the acting one.
  const actions: Array<[string, Session, () => Promise<BufferedResponse>]> = [
    [
      'claim',
      interpreter,
      () => claimRequest(toRelease.id, interpreter.user.id),
    ],
    ['unclaim', interpreter, () => unclaimRequest(toRelease.id)],
    ['spam reject', admin, () => rejectSpam(awaitingVerdict.id)],
    ['delete request', admin, () => deleteRequest(toDelete.id)],
    [
      'translation status',
      learner,
      () => setTranslationSeenStatus(translation.id),
    ],
    ['support request', learner, () => sendSupportRequest('Contract support')],
    ['push token', learner, () => registerPushToken('contract-device')],
    ['push token removal', learner, () => removePushToken('contract-device')],
    [
      'push token clean-up',
      learner,
      () => cleanupPushTokens(learner.token, 'contract-device'),
    ],
    ['password reset', learner, () => requestPasswordReset(LEARNER.email)],
    ['e-mail change', learner, () => changeEmail('anne.new@tavelin.test')],
    [
      'password change',
      learner,
      () => changePassword(LEARNER.password, 'Contract#2025'),
    ],
    ['revert role', admin, () => revertUser(LEARNER.username, 'User')],
    [
      'notify one user',
      admin,
      () => sendNotificationToUser(learner.user.id, 'Contract', 'Hi'),
    ],
  ];
  for (const [label, session, act] of actions) {
    actAs(session);
    // The label goes in front of the message because all the actions share one test; a refusal
    // then reads like "unclaim: 409 ..." and tells which one failed.
    await expectOk(act()).catch(e => {
      throw new Error(`${label}: ${(e as Error).message}`);
    });
  }

  actAs(interpreter);
  const pendingIds = pendingRequestsOf(await body(await fetchPending())).map(
    r => (r as LearningRequest).id,
  );
  // Both a released request and one cleared of spam must be open to interpreters again, while the
  // deleted one is gone.
  expect(pendingIds).toEqual(
    expect.arrayContaining([toRelease.id, awaitingVerdict.id]),
  );
  expect(pendingIds).not.toContain(toDelete.id);
});

// `message` marks the refusals whose JSON `message` the client shows.
it.each([
  {
    name: 'a login with a wrong password',
    // Expecting 401 here and 404 for an unknown address means that the login must still know
    // LEARNER.email at this point, even after the e-mail change was accepted above.
    act: () => loginUser(LEARNER.email, 'Wrong#2024'),
    status: 401,
  },
  {
    name: 'a login with an unknown e-mail address',
    act: () => loginUser('nobody@tavelin.test', 'Nobody#2024'),
    status: 404,
  },
  {
    name: 'a registration with a taken e-mail address',
    act: () => registerUser('Contract Twin', ADMIN.email, 'Twin#20245'),
    message: true,
  },
  {
    name: 'a password change with a wrong current password',
    // The new password differs from the earlier ones, which leaves the wrong current password as
    // the reason for the refusal.
    act: () => changePassword('Wrong#2024', 'Contract#2026'),
    message: true,
  },
  {
    name: 'a blank feedback',
    act: () => sendFeedback('   '),
    message: true,
  },
])('refuses $name', async ({ act, status, message }) => {
  // The feedback and the password change act on a signed-in account, so the learner is set for all
  // the rows alike.
  actAs(learner);
  const answer = await act();
  if (status) {
    expect(answer.status).toBe(status);
  } else {
    // Where a row fixes no status, any 4xx will do. A 500 fails, since a crash in the backend is
    // not a refusal.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  }
  if (message) {
    expect(await answer.json()).toMatchObject({
      message: expect.any(String),
    });
  }
});
