import { useColorScheme } from 'react-native';

export interface ThemeColors {
  background: string;
  surface: string;
  text: string;
  mutedText: string;
  border: string;
  primary: string;
  onPrimary: string;
  /** Highlights that must stand out from body text (the online count). */
  accent: string;
  danger: string;
  onDanger: string;
  tabBar: string;
  tabInactive: string;
  badge: string;
  onBadge: string;
  notice: string;
  onNotice: string;
}

export interface Theme {
  dark: boolean;
  colors: ThemeColors;
}

export const lightTheme: Theme = {
  dark: false,
  colors: {
    background: '#F6F7FB',
    surface: '#FFFFFF',
    text: '#15171C',
    mutedText: '#5B6170',
    border: '#E1E4EC',
    primary: '#4F46E5',
    onPrimary: '#FFFFFF',
    accent: '#0D9488',
    danger: '#E53935',
    onDanger: '#FFFFFF',
    tabBar: '#FFFFFF',
    tabInactive: '#6B7280',
    badge: '#4F46E5',
    onBadge: '#FFFFFF',
    notice: '#3F3F46',
    onNotice: '#FFFFFF',
  },
};

const darkTheme: Theme = {
  dark: true,
  colors: {
    background: '#0F1115',
    surface: '#1A1D24',
    text: '#F2F4F8',
    mutedText: '#A3A9B8',
    border: '#2A2F3A',
    primary: '#818CF8',
    onPrimary: '#0F1115',
    accent: '#2DD4BF',
    danger: '#F87171',
    onDanger: '#0F1115',
    tabBar: '#15181E',
    tabInactive: '#8B92A1',
    badge: '#818CF8',
    onBadge: '#0F1115',
    notice: '#E4E4E7',
    onNotice: '#15171C',
  },
};

function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme of the system colour scheme, following it as it changes. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}
