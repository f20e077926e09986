/*
 * Checks the values the app theme is built with, then what a nested theme wrapper leaves of them.
 * The first test reads the theme object directly, while the second renders a probe, because a
 * component sees the nested theme only through the theme context.
 */
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { appTheme } from './app_theme';
import { KavoColors } from './kavo_colors';

describe('the app theme', () => {
  it('uses green, Poppins and the six headline styles', () => {
    const t = appTheme();
    expect(t.palette.primary.main).toBe(KavoColors.green);
    expect(t.typography.fontFamily).toMatch(/^Poppins,/);
    const h = (['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const).map((v) => [
      t.typography[v].fontSize,
      t.typography[v].fontWeight,
      t.typography[v].color,
    ]);
    expect(h).toEqual([
      [18, 700, KavoColors.black],
      [16, 700, KavoColors.black],
      [15, 500, KavoColors.blackLight],
      [12, 600, KavoColors.black],
      [14, 500, KavoColors.black],
      [11, 500, KavoColors.black],
    ]);
    // h5 sets no line height and takes the toolkit's default, while h6 writes 1.334 by hand, so
    // this fails if the two drift apart.
    expect(t.typography.h6.lineHeight).toBe(t.typography.h5.lineHeight);
  });

  it('gives a form field inside TextfieldThemeStyle the red accent and nothing else of the app theme', () => {
    function Probe() {
      const theme = useTheme();
      return (
        <span data-testid="probe">{`${theme.palette.primary.main}|${String(theme.typography.fontFamily)}`}</span>
      );
    }
    render(
      <ThemeProvider theme={appTheme()}>
        <TextfieldThemeStyle>
          <Probe />
        </TextfieldThemeStyle>
      </ThemeProvider>,
    );
    // Font lists separate their names with commas, so the bar keeps colour and font apart.
    const [primary, font] = screen.getByTestId('probe').textContent!.split('|');
    expect(primary).toBe(KavoColors.red);
    expect(font).not.toMatch(/Poppins/);
  });
});
