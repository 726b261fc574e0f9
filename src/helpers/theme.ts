import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

export type Brightness = 'light' | 'dark';

export type AppTheme = {
  brightness: Brightness;
  colors: {
    /** Page background. */
    background: string;
    bottomBar: string;
    primary: string;
    /** Colour of icons; drawn at `iconOpacity`. */
    icon: string;
    iconOpacity: number;
    text: string;
    /** Secondary text: captions, hints. */
    mutedText: string;
    card: string;
    border: string;
    divider: string;
    /** The colour scheme's own colours. */
    schemePrimary: string;
    /** The scheme's blue where it is text (links, text buttons): 4.5:1 on the page and dialogs. */
    accentText: string;
    /** A button filled with the scheme's blue, its text white at 4.5:1. */
    buttonFill: string;
    /** Red where it is text (a cancel or destructive action): 4.5:1 on the page and dialogs. */
    errorText: string;
    secondary: string;
    error: string;
    surface: string;
  };
};

const lightTheme: AppTheme = {
  brightness: 'light',
  colors: {
    background: '#FFFFFF',
    bottomBar: '#BDBDBD',
    primary: '#BDBDBD',
    icon: 'rgba(0, 0, 0, 0.87)',
    iconOpacity: 0.8,
    text: 'rgba(0, 0, 0, 0.87)',
    // 4.5:1 on the guide's blocks even under the pointer's hover, which lightens them.
    mutedText: 'rgba(0, 0, 0, 0.66)',
    card: '#FFFFFF',
    border: 'rgba(0, 0, 0, 0.38)',
    divider: '#9E9E9E',
    schemePrimary: '#2196F3',
    accentText: '#1565C0',
    buttonFill: '#1976D2',
    errorText: '#D32F2F',
    secondary: '#03DAC6',
    error: '#B00020',
    surface: '#FFFFFF',
  },
};

const darkTheme: AppTheme = {
  brightness: 'dark',
  colors: {
    background: '#000000',
    bottomBar: '#212121',
    primary: '#000000',
    icon: '#E0E0E0',
    iconOpacity: 0.8,
    text: '#FFFFFF',
    mutedText: 'rgba(255, 255, 255, 0.7)',
    card: '#121212',
    border: 'rgba(255, 255, 255, 0.38)',
    divider: '#FFFFFF',
    schemePrimary: '#2196F3',
    accentText: '#42A5F5',
    buttonFill: '#1976D2',
    errorText: '#EF5350',
    secondary: '#03DAC6',
    error: '#CF6679',
    surface: '#121212',
  },
};

/** The app's two themes; the one in force follows the system's light/dark setting. */
export const MyThemes = { lightTheme, darkTheme } as const;

export function themeFor(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme of the system's current light/dark setting, re-read when the setting changes. */
export function useAppTheme(): AppTheme {
  return themeFor(useColorScheme());
}

/** The navigation container's theme made from ours, so screens get our page background. */
export function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.schemePrimary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.text,
      border: theme.colors.divider,
    },
  };
}

/** Red of the snack bars that report a refusal or a wrong password. */
export const ERROR_RED = '#D32F2F';
