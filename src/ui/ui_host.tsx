import { Box, Portal } from '@mui/material';
import type { ReactNode } from 'react';
import { Suspense, useCallback, useMemo, useState } from 'react';
import { useBottomBar } from './bottom_bar';
import { useEscapeClosesPages } from './escape_key';
import { LayerContext, type LayerHandle } from './layer_context';
import { HintHost } from './hint';
import { layerRegion } from './layer_region';
import { Dialog, Drawer, Slide, Snackbar, SwipeableMessage } from './lazy_mui';
import { MESSAGE_DURATION_MS } from './message_bar';
import type { Layer } from './navigator';
import { useListenable } from './use_listenable';
import { useUi } from './ui_context';

/** Draws the root screen, every open layer above it, and the message bar. */
export function UiHost({ children }: { children: ReactNode }) {
  const { navigator } = useUi();
  useListenable(navigator);
  useEscapeClosesPages(navigator);
  const layers = navigator.layers;
  // Everything under the top open page is covered: hide it from sight, focus and screen readers.
  const topPage = layers.reduce((top, layer, index) => (layer.kind === 'page' && layer.open ? index : top), -1);

  return (
    <>
      <Covered covered={topPage >= 0}>{children}</Covered>
      {layers.map((layer, index) => (
        // Each layer waits for its own part of the toolkit without hiding the others.
        <Suspense key={layer.id} fallback={null}>
          <LayerView layer={layer} covered={index < topPage} />
        </Suspense>
      ))}
      <MessageHost />
      <HintHost />
    </>
  );
}

function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered}
      sx={{ visibility: covered ? 'hidden' : 'visible', minHeight: '100dvh' }}
    >
      {children}
    </Box>
  );
}

function LayerView({ layer, covered }: { layer: Layer; covered: boolean }) {
  const handle = useMemo<LayerHandle>(
    () => ({
      id: layer.id,
      close: (result?: unknown) => layer.close(result),
      isOpen: () => layer.open,
      setBackGuard: (guard) => layer.setBackGuard(guard),
    }),
    [layer],
  );
  const content = <LayerContext.Provider value={handle}>{layer.render()}</LayerContext.Provider>;
  const dismiss = () => {
    if (layer.options.dismissible !== false) layer.close(undefined);
  };

  switch (layer.kind) {
    case 'page':
      return (
        <Slide direction="left" in={layer.open} appear mountOnEnter timeout={{ enter: 220, exit: 200 }}>
          {/* A named section: the page's own header and content are not landmarks of their own. */}
          <Box
            component="section"
            aria-label={layer.options.label}
            aria-hidden={covered || undefined}
            inert={covered || !layer.open}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: 1200 + layer.id,
              bgcolor: 'background.default',
              visibility: covered ? 'hidden' : 'visible',
              overflow: 'auto',
            }}
          >
            {content}
          </Box>
        </Slide>
      );
    case 'sheet':
      return (
        <Drawer
          anchor="bottom"
          open={layer.open}
          onClose={dismiss}
          slotProps={{
            root: layerRegion(layer.options.label),
            paper: {
              role: 'dialog',
              'aria-modal': true,
              'aria-label': layer.options.label,
              sx: { maxHeight: '92dvh', mx: 'auto', width: '100%', maxWidth: 600 },
            },
          }}
          sx={{ zIndex: 1300 + layer.id }}
        >
          <LayerContext.Provider value={handle}>
            <SheetFrame>{layer.render()}</SheetFrame>
          </LayerContext.Provider>
        </Drawer>
      );
    case 'dialog':
      return (
        <Dialog
          open={layer.open}
          onClose={dismiss}
          aria-label={layer.options.label}
          slotProps={{ root: layerRegion(layer.options.label) }}
          sx={{ zIndex: 1300 + layer.id }}
        >
          {content}
        </Dialog>
      );
  }
}

/** A sheet's handle and content; the message bar of the sheet sits above the whole sheet, not over its buttons. */
function SheetFrame({ children }: { children: ReactNode }) {
  const barRef = useBottomBar();
  const measureSheet = useCallback(
    (element: HTMLElement | null) => barRef(element?.closest<HTMLElement>('.MuiDrawer-paper') ?? null),
    [barRef],
  );
  return (
    <Box ref={measureSheet}>
      <SheetHandle />
      {children}
    </Box>
  );
}

function SheetHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 0.5 }} aria-hidden>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', opacity: 0.6 }} />
    </Box>
  );
}

function MessageHost() {
  const { messages } = useUi();
  useListenable(messages);
  const message = messages.message;
  // The message bar's part of the toolkit is fetched with the first message, then stays.
  const [shown, setShown] = useState(false);
  if (message !== undefined && !shown) setShown(true);
  // Above the bottom action bar (or the sheet) of the layer the message belongs to, never over it,
  // and never pushed off the top of the screen by a tall sheet.
  const bottom = `min(${16 + (message ? messages.insetFor(message.owner) : 0)}px, calc(100dvh - 72px))`;
  // A portal made for each message lands after any open sheet or dialog in the page, so the
  // modal's hiding of everything behind it does not hide the message from screen readers.
  if (!shown && message === undefined) return null;
  return (
    <Portal key={message?.key}>
      <Suspense fallback={null}>
        <Snackbar
          open={message !== undefined}
          autoHideDuration={message?.action ? null : MESSAGE_DURATION_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') messages.hide(message?.key);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: bottom, sm: bottom }, zIndex: 2000 }}
        >
          <Box sx={{ flexGrow: { xs: 1, sm: 0 } }}>
            {message && <SwipeableMessage message={message} onDismiss={() => messages.hide(message.key)} />}
          </Box>
        </Snackbar>
      </Suspense>
    </Portal>
  );
}
