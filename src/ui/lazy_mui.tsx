import type { ComponentType } from 'react';
import { use } from 'react';
import { lazyModule, type LazyModule } from './lazy_module';

/**
 * A component whose code is fetched on first use: it suspends (inside the caller's Suspense
 * boundary) until its part has loaded, and draws at once from then on.
 */
export function lazyComponent<P extends object>(part: LazyModule<{ readonly default: ComponentType<P> }>): ComponentType<P> {
  return function LazyComponent(props: P) {
    const Component = use(part.load()).default;
    return <Component {...props} />;
  };
}

// Parts of the toolkit that nothing shows in the list's first frame: layers, menus, the message
// bar and the spinner. They are fetched on first use or in idle time.
const dialogModule = lazyModule(() => import('@mui/material/Dialog'));
const drawerModule = lazyModule(() => import('@mui/material/Drawer'));
const slideModule = lazyModule(() => import('@mui/material/Slide'));
const snackbarModule = lazyModule(() => import('@mui/material/Snackbar'));
const menuModule = lazyModule(() => import('@mui/material/Menu'));
export const progressModule = lazyModule(() => import('@mui/material/CircularProgress'));
const messageContentModule = lazyModule(() =>
  import('./swipeable_message').then(({ SwipeableMessage }) => ({ default: SwipeableMessage })),
);

export const Dialog = lazyComponent(dialogModule);
export const Drawer = lazyComponent(drawerModule);
export const Slide = lazyComponent(slideModule);
export const Snackbar = lazyComponent(snackbarModule);
export const Menu = lazyComponent(menuModule);
/** Shown only while a later reload runs: the first frame already has its list. */
export const CircularProgress = lazyComponent(progressModule);
export const SwipeableMessage = lazyComponent(messageContentModule);

export const lazyToolkitParts = [menuModule, drawerModule, dialogModule, slideModule, snackbarModule, messageContentModule] as const;
/** What the list's most common step, adding a product in its sheet, needs of the toolkit. */
export const sheetToolkitParts = [drawerModule] as const;
