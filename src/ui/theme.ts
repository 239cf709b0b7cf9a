import { useColorScheme } from 'react-native';

export interface ThemeColors {
  background: string;
  surface: string;
  /** Dialogs, notices and toasts: a step above `surface`, so they lift off it. */
  raised: string;
  text: string;
  mutedText: string;
  /** Decorative card edges; never the only thing that tells two areas apart. */
  border: string;
  /** Edges that must be seen: fields, dialogs, notices on the dark scheme. */
  outline: string;
  primary: string;
  onPrimary: string;
  /**
   * A fill that carries white text in both schemes (the highlighted "Open"
   * button of a More entry is drawn white on it).
   */
  highlight: string;
  onHighlight: string;
  /** Highlights that must stand out from body text (the online count). */
  accent: string;
  onAccent: string;
  danger: string;
  onDanger: string;
  /** The neutral button: quiet, but its label still reads as a control. */
  neutral: string;
  onNeutral: string;
  tabBar: string;
  tabInactive: string;
  badge: string;
  onBadge: string;
  notice: string;
  onNotice: string;
  /** Keyboard focus rings (drawn on the field's own frame, never across it). */
  focus: string;
}

/** The small status badges of the message and moderation rows. */
export type BadgeTone =
  | 'unseen'
  | 'seen'
  | 'pending'
  | 'accepted'
  | 'rejected'
  | 'spam'
  | 'support'
  | 'feedback'
  | 'report';

export interface Theme {
  dark: boolean;
  colors: ThemeColors;
  badges: Record<BadgeTone, { background: string; text: string }>;
}

// Badge fills are the same in both schemes: their text is drawn on the fill,
// not on the screen, so one pair per tone holds everywhere.
const badges: Theme['badges'] = {
  unseen: { background: '#C62828', text: '#FFFFFF' },
  seen: { background: '#5F6673', text: '#FFFFFF' },
  pending: { background: '#F59E0B', text: '#15171C' },
  accepted: { background: '#15803D', text: '#FFFFFF' },
  rejected: { background: '#B91C1C', text: '#FFFFFF' },
  spam: { background: '#B91C1C', text: '#FFFFFF' },
  support: { background: '#2563EB', text: '#FFFFFF' },
  feedback: { background: '#0F766E', text: '#FFFFFF' },
  report: { background: '#9333EA', text: '#FFFFFF' },
};

export const lightTheme: Theme = {
  dark: false,
  colors: {
    background: '#F6F7FB',
    surface: '#FFFFFF',
    raised: '#FFFFFF',
    text: '#15171C',
    mutedText: '#5B6170',
    border: '#E1E4EC',
    outline: '#767C8C',
    primary: '#4F46E5',
    onPrimary: '#FFFFFF',
    highlight: '#4F46E5',
    onHighlight: '#FFFFFF',
    accent: '#0F766E',
    onAccent: '#FFFFFF',
    danger: '#C62828',
    onDanger: '#FFFFFF',
    neutral: '#E1E4EC',
    onNeutral: '#15171C',
    tabBar: '#FFFFFF',
    tabInactive: '#5F6673',
    badge: '#4F46E5',
    onBadge: '#FFFFFF',
    notice: '#3F3F46',
    onNotice: '#FFFFFF',
    focus: '#4F46E5',
  },
  badges,
};

const darkTheme: Theme = {
  dark: true,
  colors: {
    background: '#0F1115',
    surface: '#1A1D24',
    raised: '#262A33',
    text: '#F2F4F8',
    mutedText: '#A3A9B8',
    border: '#2A2F3A',
    outline: '#7A8194',
    primary: '#818CF8',
    onPrimary: '#0F1115',
    highlight: '#4F46E5',
    onHighlight: '#FFFFFF',
    accent: '#2DD4BF',
    onAccent: '#0F1115',
    danger: '#F87171',
    onDanger: '#0F1115',
    neutral: '#343A46',
    onNeutral: '#F2F4F8',
    tabBar: '#15181E',
    tabInactive: '#8B92A1',
    badge: '#818CF8',
    onBadge: '#0F1115',
    notice: '#262A33',
    onNotice: '#F2F4F8',
    focus: '#A5B4FC',
  },
  badges,
};

export const themes = { light: lightTheme, dark: darkTheme } as const;

type ColorName = keyof ThemeColors;

/**
 * Every colour the screens draw on another, with the contrast it must reach:
 * 4.5 for text, 3 for icons, focus rings and edges that must be seen. A new
 * foreground/background combination in a screen belongs in this table first.
 */
export const colorPairs: ReadonlyArray<{
  fg: ColorName;
  bg: ColorName;
  min: 4.5 | 3;
}> = [
  ...(['background', 'surface', 'raised'] as const).flatMap(bg => [
    { fg: 'text' as const, bg, min: 4.5 as const },
    { fg: 'mutedText' as const, bg, min: 4.5 as const },
    { fg: 'primary' as const, bg, min: 4.5 as const },
    { fg: 'danger' as const, bg, min: 4.5 as const },
    { fg: 'accent' as const, bg, min: 4.5 as const },
    { fg: 'outline' as const, bg, min: 3 as const },
    { fg: 'focus' as const, bg, min: 3 as const },
  ]),
  { fg: 'onPrimary', bg: 'primary', min: 4.5 },
  { fg: 'onHighlight', bg: 'highlight', min: 4.5 },
  { fg: 'onAccent', bg: 'accent', min: 4.5 },
  { fg: 'onDanger', bg: 'danger', min: 4.5 },
  { fg: 'onNeutral', bg: 'neutral', min: 4.5 },
  { fg: 'onBadge', bg: 'badge', min: 4.5 },
  { fg: 'onNotice', bg: 'notice', min: 4.5 },
  { fg: 'primary', bg: 'tabBar', min: 4.5 },
  { fg: 'tabInactive', bg: 'tabBar', min: 4.5 },
  { fg: 'danger', bg: 'tabBar', min: 4.5 },
];

function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme of the system colour scheme, following it as it changes. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}
