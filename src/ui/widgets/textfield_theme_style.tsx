import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';

let redTheme: ReturnType<typeof createTheme> | null = null;

/**
 * Draws a form field with the app's red accent: the toolkit's default theme with `red` as its
 * primary colour; no other setting of the app theme reaches the field.
 */
export function TextfieldThemeStyle({ children }: { children: ReactNode }) {
  redTheme ??= createTheme({ palette: { primary: { main: KavoColors.red } } });
  return <ThemeProvider theme={redTheme}>{children}</ThemeProvider>;
}
