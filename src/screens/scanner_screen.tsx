/*
 * Fills the screen with a live camera and turns a shutter press or a typed price into a product.
 * ScannerScreen creates one ScannerScreenModel, starts it on mount and closes it on unmount;
 * ScannerBody listens to it and draws either the error view or the preview with guide, bars and
 * status overlay. Presses go to the model, which can open the result sheet through one callback
 * and close the layer with the written product through another. Both views offer manual entry, so
 * pricing does not depend on a working camera.
 */
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import KeyboardOutlinedIcon from '@mui/icons-material/KeyboardOutlined';
import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { useAppServices } from '../app_context';
import { ScanResultSheet } from '../components/scan_result_sheet';
import type { ScanSheetResult } from '../components/scan_sheet_state';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import type { Product } from '../models/product';
import type { LastPriceLookup } from '../services/last_price_index';
import type { CameraController } from '../platform/camera';
import { LabelPhotoService } from '../services/label_photo_service';
import { useLayer } from '../ui/layer_context';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { useUi } from '../ui/ui_context';
import { createLabelReader } from './label_reader';
import { usePhotoLoader } from './photo_loading';
import { ScannerScreenModel } from './scanner_screen_model';

export interface ScannerScreenProps {
  /** The list item being priced; undefined to add a new item from the label. */
  readonly product: Product | undefined;
  /**
   * Like the product, it is taken when the model is first created; passing another one to a
   * mounted screen does not reach the model.
   */
  readonly controller: ShoppingListController;
  /** The last prices paid, shown on the result sheet. */
  readonly lastPrices?: LastPriceLookup | undefined;
}

/**
 * In CSS pixels. On wide screens it keeps the controls in a centred column while the preview still
 * fills the full width.
 */
const BAR_WIDTH = 600;

/** The label camera: frame the price, press the shutter, check the result sheet. Resolves to the product written. */
export function ScannerScreen({ product, controller, lastPrices }: ScannerScreenProps) {
  const { platform, boxStore } = useAppServices();
  const { navigator, messages } = useUi();
  // The opener's push resolves with this type: the written product, or undefined when the user
  // closes the scanner.
  const layer = useLayer<Product>();
  // Handed to the model as isShown, so the model can ask after a wait whether the screen is still
  // there.
  const mounted = useMounted();
  const loadPhoto = usePhotoLoader();
  // Made once; its camera and recogniser exist only between start() and close().
  const [model] = useState(
    () =>
      new ScannerScreenModel({
        product,
        controller,
        camera: platform.camera,
        // A factory, so the model chooses when a label reader is made and can make another after
        // closing one.
        createReader: () => createLabelReader(platform),
        photos: new LabelPhotoService({
          boxStore,
          files: platform.files,
          clock: platform.clock,
          random: platform.random,
          log: platform.log,
        }),
        files: platform.files,
        lifecycle: platform.lifecycle,
        clock: platform.clock,
        log: platform.log,
        isShown: mounted,
        // The model supplies the sheet's input and awaits its result; the photo loader and the
        // last prices are added here. Both are captured from the first render, because the model
        // is built once. The label depends on input.product, so it tells pricing a listed item
        // from adding a new one.
        openSheet: (input) =>
          navigator.showSheet<ScanSheetResult>(() => <ScanResultSheet {...input} loadPhoto={loadPhoto} lastPrices={lastPrices} />, {
            label: input.product === undefined ? 'Novo item pela etiqueta' : 'Preço da etiqueta',
          }),
        showMessage: (text) => messages.show(text),
        // Closes with the product, in contrast to the close button, which closes with no value and
        // so tells the opener that nothing was written.
        close: (written) => layer.close(written),
      }),
  );

  useEffect(() => {
    // An effect cannot wait for a promise, so start and close both run unawaited. The screen may
    // unmount while the camera is still opening, which means close can be called before start has
    // settled.
    void model.start();
    return () => void model.close();
  }, [model]);

  useDarkSystemBars();

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        overflow: 'hidden',
        colorScheme: 'dark',
        userSelect: 'none',
      }}
    >
      <ScannerBody model={model} onClose={() => layer.close()} />
    </Box>
  );
}

/**
 * The bars read the same model without listening themselves, so their redraws come from the
 * subscription in this component.
 */
function ScannerBody({ model, onClose }: { readonly model: ScannerScreenModel; readonly onClose: () => void }) {
  useListenable(model);
  // An error takes the place of the whole camera view, including the video element. Once the
  // message is cleared a new element mounts, and its ref attaches the camera again.
  if (model.errorMessage !== undefined) {
    return <CameraErrorView message={model.errorMessage} model={model} onClose={onClose} />;
  }
  const ready = model.cameraReady;
  // Taken from the model, not from the props. The fallback applies when there is no product; an
  // empty name would be shown as it is.
  const subtitle = model.product?.name ?? 'Novo item pela etiqueta';
  // Stacking matters here. The gradient and the guide let touches through, the bars sit at zIndex
  // 2, and the status overlay at 3 covers them while the camera starts or a label is read, so
  // touches land on the overlay.
  return (
    <>
      {ready && model.camera ? <Preview camera={model.camera} /> : null}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.62) 0%, rgba(0,0,0,0) 26%, rgba(0,0,0,0) 62%, rgba(0,0,0,0.72) 100%)',
        }}
      />
      {ready && !model.busy && <ScanGuide />}
      <TopBar subtitle={subtitle} model={model} onClose={onClose} />
      <BottomBar model={model} />
      {(model.starting || model.busy) && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 3,
            bgcolor: 'rgba(0,0,0,0.55)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} aria-hidden />
          <Typography sx={{ fontWeight: 600 }}>{model.starting ? 'Abrindo câmera…' : 'Lendo etiqueta…'}</Typography>
        </Box>
      )}
    </>
  );
}

function Preview({ camera }: { readonly camera: CameraController }) {
  // Keeps the ref callback stable between renders. React calls a changed callback ref with null
  // and then with the element, so an inline function would reattach the preview on every model
  // change. A new camera does change the callback, and the video element is then attached to it.
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      // React also calls the ref with null on unmount. Nothing is released at that point: stopping
      // the camera belongs to the model's close, not to this component.
      if (element) camera.attachPreview(element);
    },
    [camera],
  );
  // Browsers allow a video to start without a gesture when it is muted, and playsInline keeps
  // iPhones from opening it in their full-screen player. With objectFit cover the picture fills
  // the screen and its edges may be cropped.
  return (
    <Box
      component="video"
      ref={attach}
      autoPlay
      muted
      playsInline
      aria-label="Imagem da câmera"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Decoration alone, so it is hidden from screen readers and takes no touches. The dimming around
 * the frame is a box shadow with a huge spread, cut off by the screen's hidden overflow. The frame
 * leaves 56 pixels of margin up to a limit: a 360 pixel wide phone gets 304, and from 436 pixels
 * on it stays at 380.
 */
function ScanGuide() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        pb: 6,
      }}
    >
      <Box sx={{ px: 1.5, py: 0.6, borderRadius: 999, bgcolor: 'rgba(0,0,0,0.58)' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Posicione o preço dentro da moldura</Typography>
      </Box>
      <Box
        sx={{
          height: 140,
          width: 'min(calc(100vw - 56px), 380px)',
          borderRadius: '20px',
          border: '3px solid #fff',
          boxShadow: '0 0 0 9999px rgba(0,0,0,0.18)',
        }}
      />
    </Box>
  );
}

function RoundButton({
  label,
  onClick,
  lit = false,
  disabled = false,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  /**
   * Sets both the bright look and the pressed state. When false, aria-pressed is left out
   * altogether, so a plain action such as Fechar is not announced as a toggle.
   */
  readonly lit?: boolean;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}) {
  // The span between tooltip and button is needed because a disabled button fires no pointer
  // events; the tooltip listens on the span instead.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          aria-pressed={lit || undefined}
          disabled={disabled}
          onClick={onClick}
          sx={{
            width: 48,
            height: 48,
            color: lit ? '#1b1b1b' : '#fff',
            bgcolor: lit ? 'rgba(255,255,255,0.92)' : 'rgba(0,0,0,0.42)',
            '&:hover': { bgcolor: lit ? '#fff' : 'rgba(0,0,0,0.6)' },
            '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The top padding adds the safe-area inset to 12 pixels, so the buttons stay clear of a notch. The
 * torch button's icon and colours follow model.torchOn, so they show the state the model holds and
 * not merely that the button was pressed.
 */
function TopBar({ subtitle, model, onClose }: { readonly subtitle: string; readonly model: ScannerScreenModel; readonly onClose: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        pt: 'calc(12px + env(safe-area-inset-top, 0px))',
        px: 1.5,
      }}
    >
      <Box sx={{ maxWidth: BAR_WIDTH, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RoundButton label="Fechar" onClick={onClose}>
          <CloseIcon />
        </RoundButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.25 }}>
            Escanear etiqueta
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, color: 'rgba(255,255,255,0.8)' }}>
            {subtitle}
          </Typography>
        </Box>
        <RoundButton label="Lanterna" lit={model.torchOn} onClick={() => void model.toggleTorch()}>
          {model.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
        </RoundButton>
      </Box>
    </Box>
  );
}

function BottomBar({ model }: { readonly model: ScannerScreenModel }) {
  // The shutter needs an open camera and no reading in progress. Manual entry below tests busy
  // alone, since typing a price needs no camera.
  const canShoot = model.cameraReady && !model.busy;
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        px: 2,
      }}
    >
      <Box sx={{ maxWidth: BAR_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'rgba(255,255,255,0.88)', textAlign: 'center' }}>
          {model.busy ? 'Lendo etiqueta…' : 'Enquadre o preço e toque no botão'}
        </Typography>
        <CaptureButton enabled={canShoot} onPress={() => void model.capture()} />
        <Button
          startIcon={<KeyboardOutlinedIcon />}
          disabled={model.busy}
          onClick={() => void model.openManualEntry()}
          sx={{ color: '#fff', minHeight: 44, px: 2, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
        >
          Digitar preço
        </Button>
      </Box>
    </Box>
  );
}

/**
 * ButtonBase brings no disabled look of its own, so the opacity is set here to match the disabled
 * flag. Border and padding take 4 + 5 pixels on each side, which leaves a white disc of 76 - 18 =
 * 58 pixels inside the ring.
 */
function CaptureButton({ enabled, onPress }: { readonly enabled: boolean; readonly onPress: () => void }) {
  return (
    <ButtonBase
      aria-label="Fotografar etiqueta"
      disabled={!enabled}
      onClick={onPress}
      focusRipple
      sx={{
        width: 76,
        height: 76,
        borderRadius: '50%',
        border: '4px solid #fff',
        p: '5px',
        opacity: enabled ? 1 : 0.4,
        transition: 'opacity 150ms, transform 120ms',
        '&:active': { transform: 'scale(0.94)' },
        '&.Mui-focusVisible': { outline: '3px solid rgba(255,255,255,0.6)', outlineOffset: 3 },
      }}
    >
      <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: '#fff' }} />
    </ButtonBase>
  );
}

/**
 * Carries its own close button because TopBar is not drawn while an error stands, and so offers no
 * torch either. Trying again calls initCamera on the existing model instead of building a new one;
 * the view goes away when the model clears its error message.
 */
function CameraErrorView({
  message,
  model,
  onClose,
}: {
  readonly message: string;
  readonly model: ScannerScreenModel;
  readonly onClose: () => void;
}) {
  // The message box covers the whole screen and comes later in the markup, so without its zIndex
  // of 2 the close button would lie underneath and receive no touches.
  return (
    <>
      <Box sx={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', left: 12, zIndex: 2 }}>
        <RoundButton label="Fechar" onClick={onClose}>
          <CloseIcon />
        </RoundButton>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 4,
          gap: 1.5,
        }}
      >
        <NoPhotographyOutlinedIcon sx={{ fontSize: 72, color: 'rgba(255,255,255,0.85)' }} />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>
          Câmera indisponível
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.82)', maxWidth: 360 }}>{message}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2, width: '100%', maxWidth: 300 }}>
          <Button
            variant="contained"
            onClick={() => void model.initCamera()}
            sx={{ minHeight: 48, bgcolor: '#fff', color: '#111', '&:hover': { bgcolor: '#e8e8e8' } }}
          >
            Tentar novamente
          </Button>
          <Button
            variant="outlined"
            startIcon={<KeyboardOutlinedIcon />}
            onClick={() => void model.openManualEntry()}
            sx={{ minHeight: 48, color: '#fff', borderColor: 'rgba(255,255,255,0.6)', '&:hover': { borderColor: '#fff' } }}
          >
            Digitar preço
          </Button>
        </Box>
      </Box>
    </>
  );
}

/** Light-on-dark system bars while the camera is shown; the app's own colour comes back after. */
function useDarkSystemBars(): void {
  // The empty dependency list makes this run at mount and undo itself at unmount, whatever happens
  // to the model in between.
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    // A page without the tag is left as it is: none is created, so there is nothing to take back
    // later.
    if (!meta) return;
    // Must be read before the next line overwrites it, because the colour in force at mount is the
    // one put back on leaving.
    const previous = meta.getAttribute('content');
    meta.setAttribute('content', '#000000');
    return () => {
      if (previous !== null) meta.setAttribute('content', previous);
    };
  }, []);
}
