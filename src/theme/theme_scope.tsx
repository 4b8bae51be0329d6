// Puts the theme of the chosen mode on the document, as CSS custom properties, so that every
// stylesheet (also of sheets and toasts drawn outside the app's root) reads it. A mode change swaps
// the properties; nothing else re-renders and the navigation stack stays as it is.

import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import { onSystemBrightnessChange, systemPrefersDark } from '../platform/system_ui';
import { AppTheme, type Brightness, type ThemeData, themeCssProperties } from './app_theme';
import { argbToCss } from './color';

export type ThemeModeValue = 'system' | 'light' | 'dark';

const ThemeContext = createContext<ThemeData>(AppTheme.themeDark);

const themes: Readonly<Record<Brightness, ThemeData>> = { light: AppTheme.themeLight, dark: AppTheme.themeDark };

/** The theme in force, for code that needs colours as values (drawing on a canvas). */
export function useAppTheme(): ThemeData {
  return useContext(ThemeContext);
}

export function brightnessOf(mode: ThemeModeValue, systemIsDark: boolean): Brightness {
  if (mode === 'system') return systemIsDark ? 'dark' : 'light';
  return mode;
}

/** Writes the theme onto an element (the document's root). */
export function applyTheme(element: HTMLElement, theme: ThemeData): void {
  for (const [name, value] of Object.entries(themeCssProperties(theme))) element.style.setProperty(name, value);
  element.dataset.theme = theme.brightness;
  element.style.colorScheme = theme.brightness;
  // The browser's own bar takes the page's colour, whichever of the system's schemes it was set for.
  for (const meta of element.ownerDocument.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = argbToCss(theme.pageBackground);
  }
}

export function ThemeScope({ mode, children }: { mode: ThemeModeValue; children: ReactNode }) {
  const systemIsDark = useSyncExternalStore(onSystemBrightnessChange, systemPrefersDark, () => false);
  const theme = themes[brightnessOf(mode, systemIsDark)];
  useLayoutEffect(() => applyTheme(document.documentElement, theme), [theme]);
  return <ThemeContext value={theme}>{children}</ThemeContext>;
}
