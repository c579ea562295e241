/*
 * Wraps the home screen in the theme, the app services and one shared UI runtime. The navigator is
 * the common point: the message bar is built on it, both the listener and the device back button
 * act on it, and the tree below reaches it through UiContext.
 */
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { AppServicesContext, type AppServices } from './app_context';
import { HomeScreen } from './screens/home_screen';
import { AppTheme } from './theme/app_theme';
import { MessageBar } from './ui/message_bar';
import { Navigator } from './ui/navigator';
import { UiContext, type UiRuntime } from './ui/ui_context';
import { UiHost } from './ui/ui_host';

export interface SacolimAppProps {
  readonly services: AppServices;
}

/** The app shell: pt-BR, light or dark as the system says, the list screen at the root. */
export function SacolimApp({ services }: SacolimAppProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => (dark ? AppTheme.dark : AppTheme.light), [dark]);
  // Built once per mount, so a switch between light and dark does not replace the navigator that
  // the effects are attached to.
  const ui = useMemo<UiRuntime>(() => {
    const navigator = new Navigator();
    return { navigator, messages: new MessageBar(navigator) };
  }, []);
  useEffect(() => {
    document.title = 'Sacolim';
    document.documentElement.lang = 'pt-BR';
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', theme.palette.background.default);
  }, [theme]);
  // Whatever listen returns becomes the effect's cleanup, so a repeated mount listens anew.
  useEffect(() => ui.navigator.listen(), [ui]);
  // Without a back button the optional chain yields undefined, which React takes as no cleanup.
  useEffect(() => services.platform.backButton?.onBack(() => ui.navigator.back()), [services.platform, ui]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <AppServicesContext.Provider value={services}>
        <UiContext.Provider value={ui}>
          <UiHost>
            <HomeScreen controller={services.controller} />
          </UiHost>
        </UiContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>
  );
}
