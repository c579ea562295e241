/*
 * Shows the full-screen camera page on which a receipt is photographed, by hand or automatically.
 * The page creates one ReceiptCameraModel, starts it on mount and closes it on unmount; the views
 * below hold no state of their own and read the model's fields while rendering. ReceiptCameraView
 * subscribes to the model, so a change there redraws the whole tree and picks between the error
 * view and the camera view. Button presses go straight back to the model, which closes the page
 * through the callbacks it was given.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_context';
import { CaptureButton, CircleButton } from '../components/receipt_camera_controls';
import { ReceiptGuide } from '../components/receipt_frame_painter';
import { useLayer } from '../ui/layer_context';
import { useListenable } from '../ui/use_listenable';
import { useUi } from '../ui/ui_context';
import { ReceiptCameraModel, type FrameReader } from './receipt_camera_model';

export interface ReceiptCameraScreenProps {
  /** Makes the page's own recogniser for preview frames. */
  readonly createReader: () => FrameReader;
}

/**
 * The fallback carries its unit because these values are used inside calc(), where a length cannot
 * be added to a plain 0.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const WHITE_HINT = 'rgba(255, 255, 255, 0.78)';

/** The receipt camera page; it closes with the path of the photo it took, or with nothing. */
export function ReceiptCameraScreen({ createReader }: ReceiptCameraScreenProps) {
  const { platform } = useAppServices();
  const { messages } = useUi();
  const layer = useLayer<string>();
  // Made once; its camera and recogniser exist only between start() and close().
  const [model] = useState(
    () =>
      new ReceiptCameraModel({
        camera: platform.camera,
        createReader,
        timers: platform.timers,
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        log: platform.log,
        files: platform.files,
        // The initialiser runs for the first render only, so these callbacks keep the messages and
        // layer objects of that render, just as the model keeps the first createReader. A later
        // prop or context value does not reach the model.
        showMessage: (text) => messages.show(text),
        close: (path) => layer.close(path),
        isShown: () => layer.isOpen(),
      }),
  );

  // The model never changes, so this runs on mount and cleans up on unmount. The promise of
  // start() is not awaited; the page learns of progress and errors through the model's
  // notifications. Without the close() in the cleanup, the camera would outlive the page.
  useEffect(() => {
    void model.start();
    return () => model.close();
  }, [model]);

  useBlackSystemBars();

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }} data-testid="receipt-camera">
      <ReceiptCameraView model={model} />
    </Box>
  );
}

/** Black bars under the camera page; the app's own colour comes back when it closes. */
function useBlackSystemBars(): void {
  // Read before it is overwritten, so the cleanup can put back the colour that was there when the
  // page opened. Without such a tag nothing happens.
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    const previous = meta?.getAttribute('content');
    meta?.setAttribute('content', '#000000');
    return () => {
      // The loose comparison covers both undefined, for a missing tag, and null, for a tag without
      // the attribute. An empty string still counts as a previous value and is written back.
      if (previous != null) meta?.setAttribute('content', previous);
    };
  }, []);
}

/**
 * The model is a mutable object whose identity stays the same, so this subscription is what makes
 * React draw its changes; the views below depend on being rendered from here. The check is against
 * undefined, so even an empty message selects the error view. Switching views unmounts the video
 * element, and after a successful retry a new one is mounted and attached again.
 */
export function ReceiptCameraView({ model }: { model: ReceiptCameraModel }) {
  useListenable(model);
  return model.errorMessage !== undefined ? <ErrorView model={model} message={model.errorMessage} /> : <CameraView model={model} />;
}

/**
 * Draws the live preview with the controls above it. The video element is there from the first
 * render and only hidden until the controller is initialised, so its ref is already set when a
 * controller appears.
 */
function CameraView({ model }: { model: ReceiptCameraModel }) {
  const video = useRef<HTMLVideoElement>(null);
  const controller = model.controller;
  // Comparing with true turns a missing controller into false, so "no controller yet" and "not
  // initialised yet" are treated alike.
  const ready = controller?.isInitialized === true;
  // Runs after the commit, when the ref is filled, and again only when the controller is replaced,
  // not on every countdown tick. A new controller therefore gets the same video element attached
  // to it.
  useEffect(() => {
    if (controller && video.current) controller.attachPreview(video.current);
  }, [controller]);

  // The layers are stacked in source order: video, gradient, guide, controls, busy overlay. The
  // gradient and the guide ignore pointer events so they cannot swallow taps. The guide's box is
  // what the fixed margins leave: on a 390 × 800 page without insets it is 390 - 28 - 28 = 334
  // wide and 800 - 156 - 226 = 418 high. If the pill area or the bottom bar grows, those margins
  // must grow with it. Opening has priority over capturing for the overlay text.
  return (
    <>
      <Box
        component="video"
        ref={video}
        autoPlay
        muted
        playsInline
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0.35) 16%, rgba(0,0,0,0) 32%, rgba(0,0,0,0) 58%, rgba(0,0,0,0.55) 76%, rgba(0,0,0,0.88) 100%)',
        }}
      />
      {ready && !model.capturing && (
        <Box
          sx={{
            position: 'absolute',
            // Below the countdown pill and its buttons, so the guide never runs under them.
            top: `calc(${SAFE_TOP} + 156px)`,
            bottom: `calc(${SAFE_BOTTOM} + 226px)`,
            left: 28,
            right: 28,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ width: '100%', height: '100%' }}>
            <ReceiptGuide locked={model.autoLocked} />
          </Box>
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: SAFE_TOP,
          pb: SAFE_BOTTOM,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 600,
          mx: 'auto',
        }}
      >
        <TopBar model={model} />
        {ready && <Guidance model={model} />}
        <Box sx={{ flex: 1 }} />
        <BottomBar model={model} />
      </Box>
      {(model.initializing || model.capturing) && (
        <BusyOverlay text={model.initializing ? 'Abrindo câmera…' : 'Capturando a nota…'} />
      )}
    </>
  );
}

/**
 * Stays on screen whether or not the camera is ready. The empty box at the end has to match the
 * width the close button takes up, or the title moves off centre.
 */
function TopBar({ model }: { model: ReceiptCameraModel }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5 }}>
      <CircleButton icon={<CloseIcon />} tooltip="Fechar" onClick={() => model.leave()} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>
          Fotografar nota fiscal
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: WHITE_HINT, lineHeight: 1.3 }}>A foto é lida no próprio aparelho</Typography>
      </Box>
      {/* Keeps the title centred; the one torch control is the labelled button at the bottom, under the thumb. */}
      <Box sx={{ width: 44, flex: 'none' }} />
    </Box>
  );
}

/**
 * A CSS animation plays when its element is inserted, so the pill has to be mounted anew to fade
 * in again; Guidance does that through the key.
 */
const fadeIn = keyframes`from { opacity: 0; transform: translateY(-4px); } to { opacity: 1; transform: none; }`;

interface PillContent {
  /** Changes of kind fade in; the seconds of a running countdown just tick. */
  readonly kind: string;
  readonly text: string;
  readonly icon: ReactNode;
  /**
   * Selects the green colours of the pill; it says nothing about the buttons, which look at the
   * model.
   */
  readonly locked: boolean;
}

/**
 * Chooses the pill by priority: a detected receipt first, then a running countdown, then general
 * guidance. With autoLocked set, the seconds are ignored even if some are left.
 */
function pillContent(model: ReceiptCameraModel): PillContent {
  if (model.autoLocked) return { kind: `locked:${model.guidance}`, text: model.guidance, icon: <CheckCircleIcon />, locked: true };
  if (model.autoSeconds >= 1) {
    const text = `Captura automática em ${model.autoSeconds}s`;
    // The kind leaves out the number, so going from 8s to 7s keeps the same element and only
    // replaces the text. The other kinds contain the guidance text, so new advice counts as a
    // change.
    return { kind: 'countdown', text, icon: <TimerOutlinedIcon />, locked: false };
  }
  // Reached when nothing is locked and less than one second is left, which includes a paused
  // countdown. The icon tells whether the page can still capture by itself or waits for a tap.
  const icon = model.autoDetection ? <AutoAwesomeIcon /> : <TouchAppOutlinedIcon />;
  return { kind: `guidance:${model.guidance}`, text: model.guidance, icon, locked: false };
}

/**
 * Draws the pill and the buttons that fit it. Locked shows no buttons; counting shows "Mais tempo"
 * and "Pausar"; paused shows "Retomar automática"; with no countdown and no pause there is only
 * the pill.
 */
function Guidance({ model }: { model: ReceiptCameraModel }) {
  const pill = pillContent(model);
  // Must use the same threshold as pillContent, otherwise the countdown buttons could appear
  // beside a pill that shows guidance.
  const counting = model.autoSeconds >= 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 1.5, gap: 0.75 }}>
      <Box
        key={pill.kind}
        role="status"
        data-testid="receipt-guidance"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          maxWidth: '100%',
          px: 1.75,
          py: 0.875,
          borderRadius: 999,
          animation: `${fadeIn} 220ms ease-out`,
          bgcolor: pill.locked ? 'rgba(27, 94, 32, 0.92)' : 'rgba(0, 0, 0, 0.6)',
          border: pill.locked ? '1px solid #69F0AE' : '1px solid rgba(255, 255, 255, 0.18)',
          '& svg': { fontSize: 18, color: pill.locked ? '#69F0AE' : '#FFFFFF' },
        }}
      >
        {pill.icon}
        <Typography sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3 }}>{pill.text}</Typography>
      </Box>
      {!model.autoLocked && counting && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PillButton onClick={() => model.addAutoTime()}>Mais tempo</PillButton>
          <PillButton onClick={() => model.pauseAutoCountdown()}>Pausar</PillButton>
        </Box>
      )}
      {!model.autoLocked && !counting && model.autoPaused && (
        <PillButton icon={<PlayArrowIcon />} onClick={() => model.startAutoCountdown()}>
          Retomar automática
        </PillButton>
      )}
    </Box>
  );
}

function PillButton({ children, icon, onClick }: { children: ReactNode; icon?: ReactNode; onClick: () => void }) {
  return (
    <Button
      size="small"
      startIcon={icon}
      onClick={onClick}
      sx={{
        color: '#FFFFFF',
        minHeight: 34,
        px: 1.5,
        borderRadius: 999,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
        border: '1px solid rgba(255, 255, 255, 0.16)',
        '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.72)' },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * The one line of advice on screen, at the bottom: what the countdown or the detection will do,
 * instead of a second and third pill under the guidance pill.
 */
export function bottomHint(model: Pick<ReceiptCameraModel, 'capturing' | 'autoLocked' | 'autoSeconds' | 'autoPaused' | 'autoDetection'>): string {
  // Capturing comes first, so the countdown and lock flags have no say once a photo is being
  // taken.
  if (model.capturing) return 'Preparando a foto…';
  if (!model.autoLocked && model.autoSeconds >= 1) return 'Ajuste o enquadramento; a foto será tirada sozinha.';
  // Promises an automatic capture only when detection runs and the user has not paused it.
  if (!model.autoLocked && !model.autoPaused && model.autoDetection) {
    return 'A captura acontece sozinha quando a nota estiver enquadrada.';
  }
  // What is left: a locked receipt, a pause, or no detection. For example, autoPaused with
  // autoSeconds at 0 passes both conditions above and ends here.
  return 'Apoie o celular e enquadre o cupom inteiro';
}

/**
 * The shutter needs an initialised controller and no capture in progress, while the torch button
 * is blocked only by a capture. Icon and label of the torch name what a press will do, not the
 * present state, so a lit torch shows the "off" icon.
 */
function BottomBar({ model }: { model: ReceiptCameraModel }) {
  const ready = model.controller?.isInitialized === true;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, px: 3, pb: 2.5 }}>
      <Typography
        sx={{
          fontSize: 13.5,
          fontWeight: 500,
          color: 'rgba(255, 255, 255, 0.92)',
          textAlign: 'center',
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(0, 0, 0, 0.45)',
        }}
      >
        {bottomHint(model)}
      </Typography>
      <CaptureButton enabled={ready && !model.capturing} onPress={() => void model.capture()} />
      <Button
        startIcon={model.torchOn ? <FlashOffIcon /> : <FlashOnIcon />}
        disabled={model.capturing}
        onClick={() => void model.toggleTorch()}
        sx={{ color: '#FFFFFF', minHeight: 48, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
      >
        {model.torchOn ? 'Desligar lanterna' : 'Ligar lanterna'}
      </Button>
    </Box>
  );
}

/**
 * Covers its positioned parent completely and dims what lies beneath. The status role lets
 * assistive technology announce the text. Spinner and text share one box, and a test reads the
 * text through the spinner's parent.
 */
function BusyOverlay({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Replaces the whole camera view while the model has an error message. The retry button calls
 * initCamera() on the same model rather than start(), and the camera view returns once the message
 * is cleared. The close button and the gallery button both call leave(), which closes the page
 * with nothing; no gallery is opened from here, so that step is left to whoever opened the page.
 */
function ErrorView({ model, message }: { model: ReceiptCameraModel; message: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, pt: SAFE_TOP, pb: SAFE_BOTTOM, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <CircleButton icon={<CloseIcon />} tooltip="Fechar" onClick={() => model.leave()} />
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 4,
          pb: 8,
          gap: 1.5,
          maxWidth: 440,
          mx: 'auto',
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.1)',
            display: 'grid',
            placeItems: 'center',
            mb: 1,
          }}
        >
          <NoPhotographyOutlinedIcon sx={{ fontSize: 42 }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 21, fontWeight: 700 }}>
          Câmera indisponível
        </Typography>
        <Typography sx={{ color: WHITE_HINT, fontSize: 15, lineHeight: 1.5 }}>{message}</Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<RefreshIcon />}
          onClick={() => void model.initCamera()}
          sx={{ mt: 2.5, bgcolor: '#FFFFFF', color: '#000000', '&:hover': { bgcolor: 'rgba(255,255,255,0.88)' } }}
        >
          Tentar novamente
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PhotoLibraryOutlinedIcon />}
          onClick={() => model.leave()}
          sx={{ color: '#FFFFFF', borderColor: 'rgba(255, 255, 255, 0.5)', '&:hover': { borderColor: '#FFFFFF' } }}
        >
          Voltar e escolher da galeria
        </Button>
      </Box>
    </Box>
  );
}
