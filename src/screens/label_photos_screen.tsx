/*
 * Draws the screen of saved label photos: thumbnail cards, a switch for saving new ones, the space
 * used and a menu that clears the list. The screen keeps one service and one model while it is
 * mounted and redraws when the model notifies. Taps, pulls and menu choices call the model, which
 * calls back into the functions given here for dialogs, messages and navigation. A load runs on
 * mount and again when another window reports a change. The small components at the end get their
 * photo data and callbacks as props.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import {
  AppBar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Switch,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useAppServices } from '../app_context';
import { describeError } from '../platform/debug_log';
import { askConfirmation } from '../components/choice_dialog';
import type { PhotoLoader } from '../components/file_image';
import { MoreOptionsButton } from '../components/more_options_button';
import { PullToRefresh } from '../components/pull_to_refresh';
import type { SavedLabelPhoto } from '../models/saved_label_photo';
import { LabelPhotoService } from '../services/label_photo_service';
import { useLayer } from '../ui/layer_context';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { useUi } from '../ui/ui_context';
import { formatShortDateTime } from '../utils/date_time';
import { LabelPhotoDetailScreen } from './label_photo_detail_screen';
import { LabelPhotosModel } from './label_photos_model';
import { PhotoFileImage, SectionNote, StatusBadge, ThumbPlaceholder } from './label_photo_parts';
import { priceLabel, storageLine } from './label_photo_texts';
import { usePhotoLoader } from './photo_loading';

/** List thumbnails are decoded at this width; only the detail screen decodes the whole photo. */
export const THUMBNAIL_WIDTH = 240;

/** The kept label photos, the switch that keeps them, the space they use. */
export function LabelPhotosScreen() {
  const { platform, boxStore } = useAppServices();
  const { navigator, messages } = useUi();
  const layer = useLayer();
  const mounted = useMounted();
  const loadPhoto = usePhotoLoader();
  // The initialiser form of useState keeps the first service for as long as the screen is mounted.
  // A new instance on each render would change the dependencies of the subscription effect below
  // and make it subscribe again every time.
  const [service] = useState(
    () =>
      new LabelPhotoService({ boxStore, files: platform.files, clock: platform.clock, random: platform.random, log: platform.log }),
  );
  // Kept like the service, because it holds the loaded list. Its callbacks are the ones from the
  // first render, so they rely on navigator and messages staying the same objects while the screen
  // is open.
  const [model] = useState(
    () =>
      new LabelPhotosModel({
        service,
        log: platform.log,
        isShown: mounted,
        showMessage: (text) => messages.show(text),
        confirmClear: () =>
          askConfirmation(navigator, {
            title: 'Limpar fotos?',
            paragraphs: ['Todas as fotos das etiquetas serão apagadas deste aparelho. A lista de compras não é afetada.'],
            action: 'Limpar',
            destructive: true,
          }),
        // Comparing with true folds every other result into false, so a detail screen that closes
        // without reporting a deletion causes no reload.
        openDetail: async (photo) =>
          (await navigator.push<boolean>(() => <LabelPhotoDetailScreen photo={photo} service={service} />, {
            label: 'Foto da etiqueta',
          })) === true,
      }),
  );
  // The model's fields are plain properties that React does not watch. This subscription is what
  // turns a notifyListeners call into a new render.
  useListenable(model);
  // The promise can be dropped because load catches failures of its reads, logs them and shows the
  // message itself.
  useEffect(() => {
    void model.load();
  }, [model]);
  // Photos kept or deleted in another window of the app show here too.
  useEffect(() => {
    // The stop function arrives through a promise, so the cleanup may run before or after it does.
    // unsubscribe serves a cleanup that comes later, gone one that comes earlier.
    let unsubscribe: (() => void) | undefined;
    let gone = false;
    service
      .onExternalChange(() => void model.load())
      .then((stop) => {
        // When the screen closed during the set-up, the cleanup found no stop function to call.
        // The listener is ended here instead; otherwise it would go on calling load on a model
        // that nobody shows.
        if (gone) stop();
        else unsubscribe = stop;
      })
      .catch((error: unknown) => platform.log.log(`Falha ao acompanhar as fotos de outras janelas: ${describeError(error)}`));
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [service, model, platform]);
  // Read again on each render. saveEnabled may already show the new position while its write is
  // still running, and savedPhotos still holds the previous list during a reload.
  const { savedPhotos, saveEnabled, loading, usedBytes } = model;

  // While loading is true the spinner replaces the whole body, the pull-to-refresh area included,
  // so a refresh also swaps the cards for the spinner until the load settles. The menu in the bar
  // depends on the list alone: it stays during a reload of a filled list and is absent when there
  // is nothing to clear.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, pl: 0.5, pr: 1, maxWidth: 600, width: '100%', mx: 'auto' }}>
          <Tooltip title="Voltar">
            <IconButton aria-label="Voltar" onClick={() => layer.close()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" className="app-bar-title" noWrap sx={{ fontSize: '20px !important', ml: 0.5 }}>
            Fotos das etiquetas
          </Typography>
          {savedPhotos.length > 0 && <PhotosMenu onClear={() => void model.clear()} />}
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Carregando as fotos" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={() => model.load()}>
            <Box
              component="div"
              sx={{
                maxWidth: 600,
                mx: 'auto',
                px: 2,
                pt: 1,
                pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
              }}
            >
              <SettingsCard
                enabled={saveEnabled}
                onChange={(value) => void model.setEnabled(value)}
                line={storageLine(savedPhotos.length, usedBytes)}
              />
              {savedPhotos.length === 0 ? (
                <EmptyPhotos />
              ) : (
                savedPhotos.map((photo) => (
                  <PhotoCard
                    key={photo.id}
                    photo={photo}
                    service={service}
                    loadPhoto={loadPhoto}
                    onOpen={() => void model.openPhoto(photo)}
                  />
                ))
              )}
              <SectionNote>
                As fotos ficam apenas neste aparelho e não são enviadas para a nuvem. Abra uma foto para ver o texto reconhecido,
                copiar ou compartilhar.
              </SectionNote>
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}

/**
 * The anchor does two jobs: it is the element the menu is placed against, and null means the menu
 * is closed. No separate open flag can therefore disagree with it.
 */
function PhotosMenu({ onClear }: { readonly onClear: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <MoreOptionsButton menuId={menuId} menuOpen={anchor !== null} onOpen={setAnchor} />
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first, so it does not stay open behind the confirmation that
            // onClear leads to.
            setAnchor(null);
            onClear();
          }}
        >
          <ListItemIcon>
            <DeleteSweepOutlinedIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Limpar fotos</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The switch keeps no state of its own and shows whatever enabled says. That lets the model move
 * it at once on a tap and move it back when the write fails. The storage text arrives ready-made
 * in line.
 */
function SettingsCard({ enabled, onChange, line }: { readonly enabled: boolean; readonly onChange: (value: boolean) => void; readonly line: string }) {
  // The two generated ids tie the switch's input to its title and its explanation, so assistive
  // technology reads both. useId keeps them unique within the page.
  const label = useId();
  const description = useId();
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={label} sx={{ fontWeight: 600 }}>
            Salvar fotos das etiquetas
          </Typography>
          <Typography id={description} variant="body2" sx={{ color: 'text.secondary' }}>
            Limite de 120 fotos; as mais antigas são apagadas automaticamente.
          </Typography>
        </Box>
        <Switch
          checked={enabled}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': label, 'aria-describedby': description } }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <FolderOutlinedIcon fontSize="small" />
        <Typography variant="body2">{line}</Typography>
      </Box>
    </Card>
  );
}

/**
 * Stands in for the cards when loading has ended with an empty list. A first load that fails also
 * ends here, since the model then still has its empty starting list. The settings card above stays
 * visible, so saving can be switched on from this state.
 */
function EmptyPhotos() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 5, px: 3 }}>
      <Box
        sx={(theme) => ({
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: theme.palette.scheme.secondaryContainer,
          color: theme.palette.scheme.onSecondaryContainer,
          mb: 1,
        })}
      >
        <PhotoLibraryOutlinedIcon sx={{ fontSize: 34 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Nenhuma foto salva
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 320 }}>
        As fotos aparecem aqui depois que você fotografar uma etiqueta.
      </Typography>
    </Box>
  );
}

/**
 * What one card needs from the list. The service and the loader are shared by the cards and handed
 * straight on to the image.
 */
interface PhotoCardProps {
  readonly photo: SavedLabelPhoto;
  readonly service: LabelPhotoService;
  readonly loadPhoto: PhotoLoader;
  /**
   * The list connects this to the model's openPhoto, which loads again if the photo was deleted in
   * the detail.
   */
  readonly onOpen: () => void;
}

/** A kept photo: its product and price. The raw recognised text, noisy as it is, waits in the detail. */
function PhotoCard({ photo, service, loadPhoto, onOpen }: PhotoCardProps) {
  // The picture sits in a fixed 78 by 78 box that may not shrink, so the text beside it does not
  // move when the placeholder gives way to the image. A decode width of 240 gives about three
  // image pixels per box pixel (240 / 78 ≈ 3.1), which stays sharp on dense displays.
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}>
        <Box
          sx={(theme) => ({
            width: 78,
            height: 78,
            flexShrink: 0,
            borderRadius: '14px',
            overflow: 'hidden',
            bgcolor: theme.palette.scheme.surfaceContainerHighest,
          })}
        >
          <PhotoFileImage
            photo={photo}
            service={service}
            loadPhoto={loadPhoto}
            decodeWidth={THUMBNAIL_WIDTH}
            fit="cover"
            loading={<ThumbPlaceholder broken={false} />}
            broken={<ThumbPlaceholder broken />}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography noWrap component="h2" sx={{ fontWeight: 700, fontSize: 15.5 }}>
            {photo.title}
          </Typography>
          {/* A long price keeps its words; the badge then moves under it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 1, rowGap: 0.5 }}>
            <Typography sx={{ color: 'primary.main', fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
              {priceLabel(photo)}
            </Typography>
            <StatusBadge confirmed={photo.confirmed} />
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatShortDateTime(photo.capturedAt)}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
