import React, { useEffect, useMemo } from 'react';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useTheme, type Theme } from '../ui/theme';
import { lazyScreen, preloadScreens } from '../ui/lazyScreen';
import { OFFLINE_NOTICE } from '../ui/lazyScreenOptions';
import { eventBus } from '../core/eventBus';
import { readToken } from '../core/storage';
import { HomeScreen } from './HomeScreen';
import type { RootRouteName, RootStackParamList } from '../ui/routes';
import type { InitialRoute } from './sessionCheck';
import type { HomeRoute } from './HomeScreenParts';
import { stackScreenOptions } from './stackHeader';

export type { RootStackParamList } from '../ui/routes';

/**
 * Kept at module level so that Navigator and Screen stay the same component types across renders;
 * otherwise mounted screens would lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack's navigation, for code that runs outside any screen. */
export const rootNavigation =
  createNavigationContainerRef<RootStackParamList>();

/**
 * Open props let screens of different shapes share the table, while the Record type below still
 * demands one entry for each route name.
 */
type RouteScreen = React.ComponentType<any>;

// One line per route: a route's screen is swapped in on its own line. The
// landing page is the only screen a first visit draws, so it alone is
// imported; every other screen is loaded by `lazyScreen` (in the web build,
// in its own chunk when first shown).
const routeScreens: Record<RootRouteName, RouteScreen> = {
  Home: HomeScreen,
  Register: lazyScreen(
    () => require('../accounts/RegisterScreen').RegisterScreen,
  ),
  Login: lazyScreen(() => require('../accounts/LoginScreen').LoginScreen),
  ForgotPassword: lazyScreen(
    () => require('../accounts/ForgotPasswordScreen').ForgotPasswordScreen,
  ),
  Profile: lazyScreen(
    () => require('../accounts/ProfileScreen').ProfileScreen,
    OFFLINE_NOTICE,
  ),
  AdminScreen: lazyScreen(
    () => require('../messages/AdminScreen').AdminScreen,
    OFFLINE_NOTICE,
  ),
  LearningRequest: lazyScreen(
    () => require('../requests/LearningRequestScreen').LearningRequestScreen,
    OFFLINE_NOTICE,
  ),
  ClaimedRequests: lazyScreen(
    () => require('../requests/ClaimedRequestsScreen').ClaimedRequestsScreen,
    OFFLINE_NOTICE,
  ),
  CompletedRequests: lazyScreen(
    () =>
      require('../requests/CompletedRequestsScreen').CompletedRequestsScreen,
    OFFLINE_NOTICE,
  ),
  ProgressScreen: lazyScreen(
    () => require('../accounts/ProgressScreen').ProgressScreen,
    OFFLINE_NOTICE,
  ),
  Main: lazyScreen(() => require('./MainTabs').MainTabs),
  Start: lazyScreen(() => require('./StartScreen').StartScreen),
  Learn: lazyScreen(() => require('../accounts/LearnScreen').LearnScreen),
  SupportMessages: lazyScreen(
    () => require('../messages/SupportMessagesScreen').SupportMessagesScreen,
  ),
  Review: lazyScreen(() => require('../messages/ReviewScreen').ReviewScreen),
  SavedSigns: lazyScreen(
    () => require('../saved/SavedSignsScreen').SavedSignsScreen,
  ),
  Practise: lazyScreen(() => require('../saved/PractiseScreen').PractiseScreen),
  KeptAttempts: lazyScreen(
    () => require('../saved/KeptAttemptsScreen').KeptAttemptsScreen,
  ),
  SignLists: lazyScreen(
    () => require('../saved/SignListsScreen').SignListsScreen,
  ),
  ReviewSavedSigns: lazyScreen(
    () => require('../saved/ReviewSavedScreen').ReviewSavedScreen,
  ),
};

// What a visitor opens next from the landing page, and what a signed-in user
// opens from the tabs: fetched at idle once the first screen has drawn.
const GUEST_ROUTES: readonly RootRouteName[] = [
  'Login',
  'Register',
  'ForgotPassword',
  'Learn',
];
const SIGNED_IN_ROUTES: readonly RootRouteName[] = [
  'Main',
  'SavedSigns',
  'Practise',
  'Review',
  'SupportMessages',
  'AdminScreen',
  'ClaimedRequests',
  'CompletedRequests',
  'ProgressScreen',
  'LearningRequest',
  'Profile',
];

export function preloadLikelyScreens(): void {
  const routes = readToken() ? SIGNED_IN_ROUTES : GUEST_ROUTES;
  preloadScreens(routes.map(name => routeScreens[name]));
}

/** The routes in their order of declaration, with their header options. */
export const rootRoutes: ReadonlyArray<{
  /**
   * A new route name must be added to this list by hand. The compiler insists on an entry in
   * routeScreens, but an array may lack a name and still compile, and that route would then not be
   * registered with the stack.
   */
  name: RootRouteName;
  /**
   * Laid over stackScreenOptions, so an entry states only what differs. Profile turns off both the
   * back button and the swipe, as either one alone would leave the other way back open. Main hides
   * the stack's header, and the tabs hide theirs too.
   */
  options: NativeStackNavigationOptions;
}> = [
  { name: 'Home', options: { title: 'Home' } },
  { name: 'Register', options: { title: 'Register User' } },
  { name: 'Login', options: { title: 'Login' } },
  { name: 'ForgotPassword', options: { title: 'Forgot Password' } },
  {
    name: 'Profile',
    options: {
      title: 'Profile',
      headerBackVisible: false,
      gestureEnabled: false,
    },
  },
  { name: 'AdminScreen', options: { title: 'Admin Panel' } },
  { name: 'LearningRequest', options: { title: 'Request translation' } },
  { name: 'ClaimedRequests', options: { title: 'Claimed requests' } },
  { name: 'CompletedRequests', options: { title: 'Completed requests' } },
  { name: 'ProgressScreen', options: { title: 'Progress' } },
  { name: 'Main', options: { headerShown: false } },
  { name: 'Start', options: { title: 'Start' } },
  { name: 'Learn', options: { title: 'Learn About Sign Language' } },
  { name: 'SupportMessages', options: { title: 'Support Messages' } },
  { name: 'Review', options: { title: 'Content Review' } },
  { name: 'SavedSigns', options: { title: 'Saved signs' } },
  { name: 'Practise', options: { title: 'Practise' } },
  { name: 'KeptAttempts', options: { title: 'My attempts' } },
  { name: 'SignLists', options: { title: 'Your lists' } },
  { name: 'ReviewSavedSigns', options: { title: 'Review saved signs' } },
];

function navigationTheme(theme: Theme): NavigationTheme {
  // The library's theme matching light or dark is the base, so whatever else it defines is kept
  // and only the listed colours are replaced. The inner spread is needed because assigning
  // `colors` replaces the whole object.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.text,
      border: theme.colors.border,
      notification: theme.colors.danger,
    },
  };
}

export function RootNavigator({
  initialRoute,
  opened,
}: {
  initialRoute: InitialRoute;
  /** Opened from a landing page drawn before the navigator: it starts above "Home". */
  opened?: HomeRoute;
}) {
  const theme = useTheme();
  // The root redraws with every online count; a new theme object each time
  // would redraw every screen that reads the navigation theme.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  useEffect(() => {
    preloadLikelyScreens();
    return eventBus.subscribe('jwtChanged', preloadLikelyScreens);
  }, []);
  return (
    <NavigationContainer
      ref={rootNavigation}
      theme={navTheme}
      initialState={
        opened
          ? { index: 1, routes: [{ name: 'Home' }, { name: opened }] }
          : undefined
      }
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={stackScreenOptions}
      >
        {rootRoutes.map(({ name, options }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routeScreens[name]}
            options={options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
