import type { NavigatorScreenParams } from '@react-navigation/native';

export type MainTabParamList = {
  ProfileTab: undefined;
  MessagesTab: undefined;
  PendingRequestsTab: undefined;
  RequestsTab: undefined;
  PublicFeedTab: undefined;
  MoreInfoTab: undefined;
};

export type RootStackParamList = {
  Home: undefined;
  Register: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  Profile: undefined;
  AdminScreen: undefined;
  LearningRequest: undefined;
  ClaimedRequests: undefined;
  CompletedRequests: undefined;
  ProgressScreen: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Start: undefined;
  Learn: undefined;
  SupportMessages: undefined;
  Review: undefined;
  SavedSigns: undefined;
  /** The list whose signs are reviewed; every saved sign without one. */
  ReviewSavedSigns: { listId?: string } | undefined;
  /** A saved sign beside the learner's attempt, just recorded. */
  Practise: {
    translationId: string;
    attemptUri: string;
    attemptName?: string;
    attemptType?: string;
    /** Set when the attempt is one kept before, opened again. */
    keptAttemptId?: string;
  };
  /** The kept attempts of one saved sign. */
  KeptAttempts: { translationId: string };
  /** Making, renaming and deleting the learner's own lists. */
  SignLists: undefined;
};

export type RootRouteName = keyof RootStackParamList;
