/*
 * Shows one kept label photo with its price lines and recognised text, and runs the three actions
 * on it: copy, share and delete. The handlers await platform or service calls, so they check that
 * the screen is still mounted before showing a message or closing the layer. Sharing steps down
 * when it fails: photo with text first, then a dialog offering a saved copy or the text alone, and
 * for the text the clipboard when the share call is refused. Both share buttons run through the
 * same lock, which is held until the whole chain, dialog included, has ended.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ContentCopyOutlinedIcon from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import TagIcon from '@mui/icons-material/Tag';
import { AppBar, Box, Button, Card, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { useAppServices } from '../app_context';
import { askConfirmation, ChoiceDialog } from '../components/choice_dialog';
import { ZoomableView } from '../components/zoomable_image';
import type { SavedLabelPhoto } from '../models/saved_label_photo';
import { describeError } from '../platform/debug_log';
import type { LabelPhotoService } from '../services/label_photo_service';
import { useLayer } from '../ui/layer_context';
import { useMounted } from '../ui/use_mounted';
import { useUi } from '../ui/ui_context';
import { formatShortDateTime } from '../utils/date_time';
import { PhotoFileImage, SectionNote, StatusBadge } from './label_photo_parts';
import { priceDescription, shareText } from './label_photo_texts';
import { usePhotoLoader } from './photo_loading';

/**
 * Spread into both share calls, so the photo and the text-only fallback go out under the same
 * subject and title.
 */
const SHARE_TEXTS = { subject: 'Etiqueta de preço', title: 'Compartilhar etiqueta' } as const;

/**
 * What the fallback dialog can answer. Only 'save' and 'text' lead to an action; with any other
 * result the chain simply ends.
 */
type ShareFallback = 'cancel' | 'save' | 'text';

/** "20240424_2006" for a photo's saved copy. */
function formatFileDate(date: Date): string {
  // Pads to two digits so that the parts keep a fixed width: 4 becomes "04", 12 stays "12".
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the + 1. In local time, 1 May 2024 at 14:03 has month 4 and
  // gives "20240501_1403".
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_${two(date.getHours())}${two(date.getMinutes())}`;
}

export interface LabelPhotoDetailScreenProps {
  readonly photo: SavedLabelPhoto;
  /**
   * Used to find the photo's file, to delete the photo, and by the image below to load it.
   * PhotoFileImage rebuilds its loader when this object or the photo changes identity.
   */
  readonly service: LabelPhotoService;
}

/** One kept photo with its recognised text: copy, share, delete. Closes with true after a deletion. */
export function LabelPhotoDetailScreen({ photo, service }: LabelPhotoDetailScreenProps) {
  const { platform } = useAppServices();
  const { navigator, messages } = useUi();
  // The layer's result tells the two ways out apart: the back button closes it without a value, a
  // finished deletion with true.
  const layer = useLayer<boolean>();
  // A function rather than a flag, because the handlers must ask again after each await; a value
  // read at render time would be stale by then.
  const mounted = useMounted();
  const loadPhoto = usePhotoLoader();
  // Drives what is seen: both share buttons are disabled and the lower one shows a spinner while
  // this is true.
  const [sharing, setSharing] = useState(false);
  // The flag in state lands on the next render; two taps in one frame must still share once.
  const sharingNow = useRef(false);
  // Trimmed once for every use here. Text made only of blanks therefore counts as empty: the copy
  // button is disabled and the "nothing recognised" line takes the place of the text.
  const rawText = photo.rawText.trim();
  const log = platform.log;

  // Drops the message when the screen has gone in the meantime, so a slow copy or share does not
  // report over whatever is shown next.
  const showMessage = (text: string) => {
    if (mounted()) messages.show(text);
  };

  const copyText = async () => {
    if (rawText === '') {
      showMessage('Não há texto reconhecido para copiar.');
      return;
    }
    // Only the clipboard write is covered. The return in the catch keeps the success message from
    // following a failed copy.
    try {
      await platform.clipboard.writeText(rawText);
    } catch (error) {
      log.log(`Falha ao copiar o texto reconhecido: ${describeError(error)}`);
      showMessage('Não foi possível copiar o texto.');
      return;
    }
    showMessage('Texto reconhecido copiado.');
  };

  // Two nested try blocks split the failures. A share call that rejects leads to the fallback
  // dialog, while a failed file lookup, or a failure inside the fallback itself, ends in the outer
  // catch with a plain message.
  const share = async () => {
    // Test and set both happen before the first await, so no second call can slip in between them.
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    try {
      const file = await service.fileFor(photo);
      // The service answers with a path, which does not prove that the file is still there. A
      // missing file gets its own message and no fallback dialog.
      if (!(await platform.files.exists(file))) {
        showMessage('A foto não está mais neste aparelho.');
      } else {
        try {
          await platform.share.share({ ...SHARE_TEXTS, text: shareText(photo), files: [{ path: file, mimeType: 'image/jpeg' }] });
        } catch (error) {
          log.log(`Falha ao compartilhar a foto: ${describeError(error)}`);
          // Not a dead end: the text alone, or the photo kept on the device, still get it out.
          if (mounted()) await offerShareFallback(file);
        }
      }
    } catch (error) {
      log.log(`Falha ao compartilhar a foto: ${describeError(error)}`);
      showMessage('Não foi possível compartilhar a foto.');
    } finally {
      // The ref is released whether or not the screen is mounted; only the state update needs the
      // check.
      sharingNow.current = false;
      if (mounted()) setSharing(false);
    }
  };

  // Declared below share as a const, which works because share runs on a tap, after the whole
  // component body has been evaluated.
  const offerShareFallback = async (file: string) => {
    // Undefined where the platform cannot save a copy, and the dialog then leaves out that choice
    // and its wording. Bound because a method taken off its object would lose its this.
    const saveCopy = platform.share.saveCopy?.bind(platform.share);
    const choice = await navigator.showDialog<ShareFallback>(
      () => (
        <ChoiceDialog<ShareFallback>
          title="Não foi possível compartilhar a foto"
          paragraphs={[
            saveCopy
              ? 'Você pode enviar só o texto da etiqueta ou salvar a foto neste aparelho.'
              : 'Você pode enviar só o texto da etiqueta.',
          ]}
          choices={[
            { label: 'Cancelar', value: 'cancel' },
            ...(saveCopy ? [{ label: 'Salvar a foto', value: 'save' as const }] : []),
            { label: 'Enviar o texto', value: 'text', main: true },
          ]}
        />
      ),
      { label: 'Não foi possível compartilhar a foto' },
    );
    // The dialog can stay open for a long time, so the screen may have been closed before the
    // answer arrives.
    if (!mounted()) return;
    // The second condition can't fail for a choice the dialog offered; it lets TypeScript see that
    // saveCopy is defined.
    if (choice === 'save' && saveCopy) {
      // No try here: a rejection skips the success message and is logged and reported by the outer
      // catch in share. The file name carries the capture time, not the time of saving.
      await saveCopy({ path: file, mimeType: 'image/jpeg' }, `etiqueta_${formatFileDate(photo.capturedAt)}.jpg`);
      showMessage('Foto salva neste aparelho.');
    } else if (choice === 'text') {
      await shareTextOnly();
    }
  };

  /** The text through the share sheet; where there is none, onto the clipboard. */
  const shareTextOnly = async () => {
    const text = shareText(photo);
    try {
      // The empty files list makes this a text-only share, so it does not depend on the photo that
      // has just failed to go out.
      await platform.share.share({ ...SHARE_TEXTS, text, files: [] });
      // Leaves before the clipboard is touched; whatever the user had copied is overwritten only
      // when the share call rejects.
      return;
    } catch (error) {
      log.log(`Falha ao compartilhar o texto da etiqueta: ${describeError(error)}`);
    }
    // The last resort has no fallback of its own. If it rejects, the error travels through
    // offerShareFallback to the outer catch in share.
    await platform.clipboard.writeText(text);
    showMessage('Texto da etiqueta copiado. Cole onde quiser enviá-lo.');
  };

  // Deletes only after a yes. The layer stays open when the deletion fails, so the photo remains
  // in view and can be tried again.
  const remove = async () => {
    const confirmed = await askConfirmation(navigator, {
      title: 'Excluir foto?',
      paragraphs: ['A foto e o texto reconhecido serão apagados deste aparelho. A lista de compras não é afetada.'],
      action: 'Excluir',
      destructive: true,
    });
    if (!confirmed || !mounted()) return;
    try {
      await service.delete(photo);
    } catch (error) {
      log.log(`Falha ao excluir a foto: ${describeError(error)}`);
      showMessage('Não foi possível excluir a foto.');
      return;
    }
    // Closing comes last, once the service has finished, because the true result promises that the
    // photo is gone.
    if (mounted()) layer.close(true);
  };

  // The share icon button sits in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does. The quantity row is tested against undefined, so a
  // quantity of 0 would still be shown. The image gets no decode width here, unlike a small
  // thumbnail it is meant to be zoomed.
  return (
    <Box sx={{ maxWidth: 600, mx: 'auto', minHeight: '100dvh' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5, pl: 0.5, pr: 1 }}>
          <Tooltip title="Voltar">
            <IconButton aria-label="Voltar" onClick={() => layer.close()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" className="app-bar-title" noWrap sx={{ fontSize: '20px !important', ml: 0.5 }}>
            Foto da etiqueta
          </Typography>
          <Tooltip title="Compartilhar">
            <span>
              <IconButton aria-label="Compartilhar" disabled={sharing} onClick={() => void share()}>
                <ShareOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Excluir foto">
            <IconButton aria-label="Excluir foto" onClick={() => void remove()}>
              <DeleteOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="div" sx={{ px: 2, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ height: 320, borderRadius: '20px', overflow: 'hidden', bgcolor: '#000' }}>
          <ZoomableView label={`Foto da etiqueta: ${photo.title}`}>
            <PhotoFileImage
              photo={photo}
              service={service}
              loadPhoto={loadPhoto}
              decodeWidth={undefined}
              fit="contain"
              loading={
                <Centered>
                  <CircularProgress sx={{ color: '#fff' }} aria-label="Carregando a foto" />
                </Centered>
              }
              broken={
                <Centered>
                  <BrokenImageOutlinedIcon sx={{ fontSize: 48, color: 'rgba(255,255,255,0.7)' }} aria-label="Foto indisponível" />
                </Centered>
              }
            />
          </ZoomableView>
        </Box>

        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {photo.title}
            </Typography>
            <Box sx={{ pt: 0.25 }}>
              <StatusBadge confirmed={photo.confirmed} />
            </Box>
          </Box>
          <InfoRow icon={<ScheduleOutlinedIcon fontSize="small" />}>{formatShortDateTime(photo.capturedAt)}</InfoRow>
          <InfoRow icon={<LocalOfferOutlinedIcon fontSize="small" />}>{priceDescription(photo)}</InfoRow>
          {photo.quantity !== undefined && <InfoRow icon={<TagIcon fontSize="small" />}>{`Quantidade: ${photo.quantity}`}</InfoRow>}
        </Card>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            Texto reconhecido (OCR)
          </Typography>
          <Button startIcon={<ContentCopyOutlinedIcon />} disabled={rawText === ''} onClick={() => void copyText()}>
            Copiar
          </Button>
        </Box>
        <Box
          sx={(theme) => ({
            p: 2,
            borderRadius: '16px',
            bgcolor: theme.palette.mode === 'dark' ? theme.palette.scheme.surfaceContainerHighest : theme.palette.scheme.surfaceContainer,
          })}
        >
          {rawText === '' ? (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Nenhum texto foi reconhecido nesta foto.
            </Typography>
          ) : (
            <Typography
              component="pre"
              aria-label="Texto reconhecido"
              sx={{
                m: 0,
                fontFamily: 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", monospace',
                fontSize: 13,
                lineHeight: 1.55,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              {rawText}
            </Typography>
          )}
        </Box>

        <Button
          variant="contained"
          startIcon={sharing ? <CircularProgress size={18} color="inherit" /> : <ShareOutlinedIcon />}
          disabled={sharing}
          onClick={() => void share()}
          sx={{ mt: 1, minHeight: 48 }}
        >
          Compartilhar foto e texto
        </Button>
        <SectionNote>
          Use o compartilhamento para enviar a foto e o OCR para você mesmo e analisar a estrutura da etiqueta depois. Nada é enviado
          automaticamente.
        </SectionNote>
      </Box>
    </Box>
  );
}

/**
 * Children are typed as one string, so a caller mixing words and values passes a template literal;
 * separate JSX pieces would arrive as an array and fail the type check.
 */
function InfoRow({ icon, children }: { readonly icon: ReactNode; readonly children: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: 'text.secondary' }}>
      {icon}
      <Typography variant="body2" sx={{ color: 'text.primary' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Centres the spinner or the broken-image icon. The 100% height takes effect only inside a parent
 * that has a height of its own.
 */
function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}
