/*
 * Turns one of the two app colour schemes into a complete MUI theme, so that components take
 * colours, corner radii and tap areas from the theme instead of setting their own. Both public
 * getters go through the same private builder, which picks the scheme and a few surface colours by
 * mode and then fills in the palette and the component overrides. The full scheme also travels
 * inside the palette, for colours that MUI has no slot for. Nothing is cached or shared between
 * the two themes apart from the constants here.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { ptBR as corePtBR } from '@mui/material/locale';
import { APP_COLOR_SCHEMES } from './app_color_schemes';
import type { AppColorScheme } from './color_scheme';

/**
 * These declarations merge with MUI's own palette types and exist at compile time only; the value
 * itself is put there by `build`.
 */
declare module '@mui/material/styles' {
  // Required here, so readers of a finished theme need no undefined check. A theme created
  // elsewhere without a scheme would still compile and hold undefined at run time.
  interface Palette {
    scheme: AppColorScheme;
  }
  // Optional here, so other `createTheme` calls that pass a palette still compile.
  interface PaletteOptions {
    scheme?: AppColorScheme;
  }
}

const BACKGROUND = { dark: '#161D18', light: '#F7FAF4' };

// Controls drawn smaller than a fingertip still take a 48 × 48 tap around their centre.
export const TOUCH_TARGET = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
/**
 * Serves both the resting and the focused field. The focus rule repeats it because it follows the
 * hover rule with equal specificity, so a focused field keeps this fill under the pointer.
 */
const LIGHT_FIELD_FILL = '#F1F6EC';

/** The Material 3 themes built from the app's seed colour, light and dark. */
export class AppTheme {
  /**
   * Each read builds a new theme object, so keep the result where identity matters, such as a
   * provider's theme prop.
   */
  static get light(): Theme {
    return AppTheme.build('light');
  }

  static get dark(): Theme {
    return AppTheme.build('dark');
  }

  private static build(mode: 'light' | 'dark'): Theme {
    const dark = mode === 'dark';
    const c = dark ? APP_COLOR_SCHEMES.dark : APP_COLOR_SCHEMES.light;
    const background = dark ? BACKGROUND.dark : BACKGROUND.light;
    // Also colours paper and drawers. Dialogs match it in dark mode but take a low container tone
    // in light mode.
    const cardColor = dark ? c.surfaceContainerHigh : '#FFFFFF';
    // The locale comes second and is deep-merged over these options, adding its translated default
    // props without replacing the overrides. `backgroundImage: 'none'` removes the overlay MUI
    // paints on raised dark paper. A root that takes TOUCH_TARGET must be positioned, or its
    // `::after` would centre on some outer element. A medium icon button reaches 48 px by itself:
    // a 24 px icon plus 12 px padding on each side.
    return createTheme(
      {
        palette: {
          mode,
          primary: { main: c.primary, contrastText: c.onPrimary, light: c.inversePrimary },
          secondary: { main: c.secondary, contrastText: c.onSecondary },
          error: { main: c.error, contrastText: c.onError },
          background: { default: background, paper: cardColor },
          text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
          divider: alpha(c.outlineVariant, 0.5),
          scheme: c,
        },
        shape: { borderRadius: 12 },
        typography: {
          fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
          button: { textTransform: 'none', fontWeight: 600 },
        },
        transitions: { duration: { standard: 200 } },
        components: {
          MuiCssBaseline: {
            styleOverrides: {
              body: { backgroundColor: background, transition: 'background-color 200ms, color 200ms' },
            },
          },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
            styleOverrides: {
              root: { backgroundColor: background, backgroundImage: 'none', color: c.onSurface },
            },
          },
          MuiToolbar: {
            styleOverrides: { root: { '& .app-bar-title': { fontSize: 22, fontWeight: 700, flex: 1 } } },
          },
          MuiCard: {
            defaultProps: { elevation: 0 },
            styleOverrides: { root: { backgroundColor: cardColor, borderRadius: 24, margin: 0, backgroundImage: 'none' } },
          },
          MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
          MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
          MuiFilledInput: {
            defaultProps: { disableUnderline: true },
            styleOverrides: {
              root: {
                borderRadius: 16,
                backgroundColor: dark ? alpha(c.surfaceContainerHighest, 0.28) : LIGHT_FIELD_FILL,
                border: '1.5px solid transparent',
                '&:hover': { backgroundColor: dark ? alpha(c.surfaceContainerHighest, 0.4) : '#EAF1E3' },
                '&.Mui-focused': {
                  backgroundColor: dark ? alpha(c.surfaceContainerHighest, 0.28) : LIGHT_FIELD_FILL,
                  borderColor: c.primary,
                },
                '&.Mui-error': { borderWidth: 1.2, borderColor: c.error },
              },
              input: { padding: '22px 16px 8px' },
            },
          },
          MuiInputLabel: {
            styleOverrides: {
              filled: {
                transform: 'translate(16px, 15px) scale(1)',
                // Without this the override above also holds the label down once it should float.
                '&.MuiInputLabel-shrink': { transform: 'translate(16px, 6px) scale(0.75)' },
              },
            },
          },
          MuiButton: {
            styleOverrides: {
              root: { borderRadius: 16, fontWeight: 600, ...TOUCH_TARGET },
              contained: { minHeight: 50, boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
              outlined: { minHeight: 50 },
            },
          },
          MuiSnackbarContent: {
            styleOverrides: {
              root: { borderRadius: 14, backgroundColor: c.inverseSurface, color: c.inverseOnSurface },
            },
          },
          MuiDrawer: {
            styleOverrides: {
              paper: { backgroundColor: cardColor, borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundImage: 'none' },
            },
          },
          MuiDialog: {
            styleOverrides: { paper: { borderRadius: 28, backgroundColor: dark ? c.surfaceContainerHigh : c.surfaceContainerLow } },
          },
          MuiDivider: { styleOverrides: { root: { borderColor: alpha(c.outlineVariant, 0.5) } } },
          MuiChip: { styleOverrides: { root: { borderRadius: 8 }, clickable: { position: 'relative', ...TOUCH_TARGET } } },
          // 48 × 48 side by side: neighbours in a bar must not share the space between them.
          MuiIconButton: { styleOverrides: { root: TOUCH_TARGET, sizeMedium: { padding: 12 } } },
        },
      },
      corePtBR,
    );
  }
}
