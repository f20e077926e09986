import { createTheme, type Theme } from '@mui/material/styles';
import { POPPINS } from './font_families';
import { KavoColors } from './kavo_colors';

/**
 * The app theme: primary colour `green`, Poppins for all text, a light transparent app bar with
 * grey icons, and the six headline styles (h1..h6) the screens use; every other text style keeps
 * the toolkit's default.
 */
export function appTheme(): Theme {
  return createTheme({
    palette: {
      primary: { main: KavoColors.green, contrastText: KavoColors.white },
      error: { main: KavoColors.red },
      grey: { 500: KavoColors.grey },
      background: { default: KavoColors.white, paper: KavoColors.white },
    },
    typography: {
      fontFamily: POPPINS,
      h1: { fontSize: 18, fontWeight: 700, color: KavoColors.black },
      h2: { fontSize: 16, fontWeight: 700, color: KavoColors.black },
      h3: { fontSize: 15, fontWeight: 500, color: KavoColors.blackLight },
      h4: { fontSize: 12, fontWeight: 600, color: KavoColors.black },
      h5: { fontSize: 14, fontWeight: 500, color: KavoColors.black },
      // Built on headline 5's metrics.
      h6: { fontSize: 11, fontWeight: 500, color: KavoColors.black, lineHeight: 1.334, letterSpacing: 0 },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: { root: { backgroundColor: 'transparent', color: KavoColors.grey } },
      },
    },
  });
}
