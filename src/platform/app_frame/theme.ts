import { createContext, useContext } from 'react';

/** The shades of a primary colour swatch, lightest (50) to darkest (900). */
export interface ColorSwatch {
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
}

export const blueSwatch: ColorSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
};

export interface Theme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryDark: string;
  readonly scaffoldBackground: string;
  readonly text: string;
}

/** The standard light theme, built from a primary swatch (blue when none is named). */
export function lightTheme(primarySwatch: ColorSwatch = blueSwatch): Theme {
  return {
    brightness: 'light',
    primary: primarySwatch[500],
    onPrimary: '#FFFFFF',
    primaryDark: primarySwatch[700],
    scaffoldBackground: '#FAFAFA',
    text: 'rgba(0, 0, 0, 0.87)',
  };
}

export const ThemeContext = createContext<Theme>(lightTheme());

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
