import { CommonActions, StackActions } from '@react-navigation/native';
import {
  isAdminRole,
  isInterpreterRole,
  worksRequestQueue,
} from '../api/accounts';
import { memberOf } from '../core/records';
import { readMeUser, readToken } from '../core/storage';
import { createLogger } from '../platform/log';
import { REVIEW_REMINDER_KIND } from '../services/reviewReminder';
import {
  getLaunchNotification,
  onNotificationPress,
  setBackgroundNotificationPressHandler,
} from '../platform/notifications';
import { getLaunchPush, onPushOpened } from '../platform/push';
import type { MainTabParamList } from '../ui/routes';
import { rootNavigation } from './RootNavigator';

/**
 * Taps on notifications: every way a tap reaches the app (our own
 * notification pressed in the foreground or the background, the system's
 * notification of a background message, either one starting the process)
 * ends in `openTappedNotification`, which opens the place the notice's
 * `data.kind` names, once the navigator can show it.
 */

const log = createLogger('notificationTaps');

export type TapPlace =
  | { tab: keyof MainTabParamList }
  | { route: 'Review' | 'SupportMessages' | 'Home' | 'ReviewSavedSigns' };

const PROFILE: TapPlace = { tab: 'ProfileTab' };
const HOME: TapPlace = { route: 'Home' };

const everyone = () => true;
// As the More tab offers its entries: by `role` alone, the flag not counting.
const reviewer = (user: unknown) =>
  isAdminRole(user) || isInterpreterRole(user);

/**
 * The one table: the kind of notice a push names, the place a tap on it
 * opens and who can see that place. Any other kind, no kind, or a user who
 * cannot see the place opens the Profile tab.
 */
const TAP_PLACES: ReadonlyMap<
  string,
  { place: TapPlace; seenBy: (user: unknown) => boolean }
> = new Map([
  ['new_translation', { place: { tab: 'MessagesTab' }, seenBy: everyone }],
  ['review_verdict', { place: { tab: 'MessagesTab' }, seenBy: everyone }],
  [
    'new_request',
    { place: { tab: 'PendingRequestsTab' }, seenBy: worksRequestQueue },
  ],
  ['review_request', { place: { route: 'Review' }, seenBy: reviewer }],
  [
    'support_item',
    { place: { route: 'SupportMessages' }, seenBy: isAdminRole },
  ],
  ['broadcast', { place: PROFILE, seenBy: everyone }],
  [
    REVIEW_REMINDER_KIND,
    { place: { route: 'ReviewSavedSigns' }, seenBy: everyone },
  ],
]);

/** Where a tap on `tapped` (a message or notification with `data`) leads. */
export function placeOfTap(
  tapped: unknown,
  signedIn: boolean,
  user: unknown,
): TapPlace {
  if (!signedIn) {
    return HOME;
  }
  const kind = memberOf(memberOf(tapped, 'data'), 'kind');
  const entry = typeof kind === 'string' ? TAP_PLACES.get(kind) : undefined;
  return entry && entry.seenBy(user) ? entry.place : PROFILE;
}

function nameOf(place: TapPlace): string {
  return 'tab' in place ? place.tab : place.route;
}

// A tap whose place cannot be shown yet: the Pending tab appears only once
// the tabs have fetched the user, and a cold start has no navigator until
// the start route is decided. It waits this long once the navigator is up.
const TAP_WAIT_MS = 10000;

interface WaitingTap {
  tapped: unknown;
  /** The navigator's shape when the place was last asked for. */
  askedIn: string | null;
  timer: ReturnType<typeof setTimeout> | null;
}

let waiting: WaitingTap | null = null;

function dropWaiting(): void {
  if (waiting?.timer) {
    clearTimeout(waiting.timer);
  }
  waiting = null;
}

type RootState = ReturnType<typeof rootNavigation.getRootState> | undefined;

/** The tabs the Main route offers now; undefined before it has drawn them. */
function tabsOnOffer(root: RootState): string[] | undefined {
  const main = root?.routes.find(route => route.name === 'Main');
  return (main?.state as { routeNames?: string[] } | undefined)?.routeNames;
}

/** The root routes and the tabs on offer: what decides if a place can show. */
function navigatorShape(): string {
  const root = rootNavigation.getRootState();
  return JSON.stringify([
    root?.routes.map(route => route.name),
    tabsOnOffer(root) ?? null,
  ]);
}

/** Asks the navigator for `place`; false when it cannot show it yet. */
function askFor(place: TapPlace): boolean {
  const root = rootNavigation.getRootState();
  if ('tab' in place) {
    const tabs = tabsOnOffer(root);
    if (tabs && !tabs.includes(place.tab)) {
      return false;
    }
    rootNavigation.dispatch(StackActions.popTo('Main', { screen: place.tab }));
    return true;
  }
  if (place.route === 'Home' && !root?.routes.some(r => r.name === 'Home')) {
    rootNavigation.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }),
    );
    return true;
  }
  rootNavigation.dispatch(StackActions.popTo(place.route));
  return true;
}

/**
 * Moves a waiting tap on: called at the tap and whenever the navigator
 * becomes ready or changes. The place is decided each time from the sign-in
 * stored then, so a cold start's session check has its say first.
 */
function advance(): void {
  const tap = waiting;
  if (!tap || !rootNavigation.isReady()) {
    return;
  }
  try {
    tap.timer ??= setTimeout(dropWaiting, TAP_WAIT_MS);
    const place = placeOfTap(tap.tapped, readToken() !== null, readMeUser());
    if (rootNavigation.getCurrentRoute()?.name === nameOf(place)) {
      dropWaiting();
      return;
    }
    const shape = navigatorShape();
    if (shape === tap.askedIn) {
      return;
    }
    tap.askedIn = shape;
    if (askFor(place)) {
      log.log('opening', nameOf(place));
    }
    if (rootNavigation.getCurrentRoute()?.name === nameOf(place)) {
      dropWaiting();
    }
  } catch (error) {
    log.warn('tap not routed:', error);
    dropWaiting();
  }
}

/** A tap on a notification: opens its place now or as soon as it can show. */
function openTappedNotification(tapped: unknown): void {
  dropWaiting();
  waiting = { tapped, askedIn: null, timer: null };
  advance();
}

function attempt<T>(what: string, run: () => T): T | null {
  try {
    return run();
  } catch (error) {
    // A device without push services: no taps to follow.
    log.warn(`${what} not followed:`, error);
    return null;
  }
}

/**
 * Follows taps while the root is shown, and asks once for the tap that
 * started the process. Returns the stop function.
 */
export function followNotificationTaps(): () => void {
  const stops = [
    rootNavigation.addListener('ready', advance),
    rootNavigation.addListener('state', advance),
    attempt('notification presses', () =>
      onNotificationPress(openTappedNotification),
    ),
    attempt('push taps', () => onPushOpened(openTappedNotification)),
  ];
  let following = true;
  Promise.all([
    getLaunchNotification().catch(() => null),
    getLaunchPush().catch(() => null),
  ]).then(([notification, message]) => {
    const launched = notification ?? message;
    if (following && launched) {
      openTappedNotification(launched);
    }
  });
  return () => {
    following = false;
    stops.forEach(stop => stop?.());
    dropWaiting();
  };
}

/** Called from the entry file: presses that reach the app in the background. */
export function registerBackgroundNotificationTaps(): void {
  attempt('background notification presses', () =>
    setBackgroundNotificationPressHandler(openTappedNotification),
  );
}
