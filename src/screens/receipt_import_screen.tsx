/*
 * Takes a shopping receipt from choosing a photo to a saved purchase. ReceiptImportScreen builds
 * one ReceiptImportModel out of platform services and navigator callbacks, starts it on mount and
 * closes it on unmount. ReceiptImportView listens to that model and draws the view for its current
 * phase: choose, processing or review. Buttons and fields call model methods, the model changes,
 * and the listening view renders again, so the review data lives in the model and not in the
 * components. The arrow and the back gesture share one leave function, which may ask first and
 * then closes the layer without a purchase.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AddIcon from '@mui/icons-material/Add';
import EditCalendarOutlinedIcon from '@mui/icons-material/EditCalendarOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SubjectIcon from '@mui/icons-material/Subject';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useAppServices } from '../app_context';
import { askConfirmation } from '../components/choice_dialog';
import { ReceiptDatePickerDialog } from '../components/receipt_date_picker_dialog';
import { EmptyItemsCard, ReceiptItemCard } from '../components/receipt_item_card';
import { ReceiptItemDialog, TOTAL_LINE_TITLE } from '../components/receipt_item_dialog';
import { NoticeCard } from '../components/receipt_notice_card';
import { TotalsCard } from '../components/receipt_totals_card';
import type { Purchase, PurchaseItem } from '../models/purchase';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import { useBottomBar } from '../ui/bottom_bar';
import { useLayer } from '../ui/layer_context';
import { useListenable } from '../ui/use_listenable';
import { useUi } from '../ui/ui_context';
import { formatCurrency } from '../utils/money';
import { formatShortDate, formatShortDateTime } from '../utils/date_time';
import { ReceiptCameraScreen } from './receipt_camera_screen';
import { ReceiptImportModel } from './receipt_import_model';
import { receiptReaders } from './receipt_readers';

export interface ReceiptImportScreenProps {
  /**
   * Given to the model when that is created; the screen itself neither reads nor writes it.
   */
  readonly history: PurchaseHistoryService;
}

/** Photo → on-device reading → review → one purchase in the history; closes with the purchase. */
export function ReceiptImportScreen({ history }: ReceiptImportScreenProps) {
  // Platform and navigator are read here and passed into the model as plain functions and
  // services, so the model needs no React context of its own.
  const { platform } = useAppServices();
  const { navigator, messages } = useUi();
  // The type argument fixes what the opener receives: a Purchase after a save, or undefined when
  // the user leaves.
  const layer = useLayer<Purchase>();
  // Made once; its recogniser exists only between start() and close().
  const [model] = useState(() => {
    // Runs inside the state initialiser, so later renders neither rebuild the readers nor replace
    // the model. A different history prop passed to a mounted screen would therefore not reach the
    // model.
    const sources = receiptReaders(platform);
    return new ReceiptImportModel({
      history,
      // A factory, not a reader: the model decides when a recogniser comes into being, and calling
      // this also begins the recogniser's warm-up.
      createReader: () => sources.createFileReader(),
      photos: sources.photos,
      files: platform.files,
      galleryPicker: platform.galleryPicker,
      // The camera screen gets its own factory for frame readers, separate from the file reader
      // above, and answers the model with a string through the result of the push.
      openCamera: () =>
        navigator.push<string>(() => <ReceiptCameraScreen createReader={() => sources.createFrameReader()} />, {
          label: 'Fotografar nota fiscal',
        }),
      // One dialog serves two uses: with an item it edits that line, without one it makes a new
      // line. The label tests the same argument, so it matches what the dialog does.
      editItemDialog: (item?: PurchaseItem) =>
        navigator.showDialog<PurchaseItem>(() => <ReceiptItemDialog item={item} />, {
          label: item ? 'Editar item' : 'Adicionar item',
        }),
      // The same item dialog again, but given a line name in place of an item. The answer is still
      // a PurchaseItem, so the model can treat a typed total like any other line.
      totalDialog: (name) =>
        navigator.showDialog<PurchaseItem>(() => <ReceiptItemDialog totalLineName={name} />, {
          label: TOTAL_LINE_TITLE,
        }),
      // The model supplies the initial date and both limits, so the rule for which dates are
      // acceptable stays there and the dialog merely receives it.
      datePicker: (initial, first, last) =>
        navigator.showDialog<Date>(
          () => <ReceiptDatePickerDialog initial={initial} first={first} last={last} helpText="Data da compra" />,
          { label: 'Data da compra' },
        ),
      clock: platform.clock,
      random: platform.random,
      log: platform.log,
      // The model words the question and awaits a boolean; the title and the button text are added
      // here, which keeps dialog layout out of the model.
      confirmRepeated: (question) =>
        askConfirmation(navigator, { title: 'Nota já importada', paragraphs: [question], action: 'Importar' }),
      showMessage: (text, action) => messages.show(text, action),
      close: (purchase) => layer.close(purchase),
      // A function, so the model learns the layer's state at the moment it asks. A boolean
      // captured here would keep its value from the first render, although the layer may close
      // while a dialog or a reading is still pending.
      isShown: () => layer.isOpen(),
    });
  });

  // Ties the model's lifetime to the mounted screen. Under React's Strict Mode in development an
  // effect runs start, close, start on the same model, so a closed model must be able to start
  // again.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);

  // "Voltar" and the back gesture would drop the reading and every correction: ask first.
  const [leave] = useState(() => async () => {
    // Unsaved work is looked up when the user leaves, not when this function is made. The test
    // short-circuits: with nothing to lose no dialog opens, and a declined dialog returns before
    // the close, leaving the reading in place.
    if (model.hasUnsavedWork && !(await confirmDiscard(navigator))) return;
    layer.close(undefined);
  });
  // The guard stands for as long as the screen is mounted and is cleared on unmount, so it cannot
  // call into a screen that has gone. Because leave is held in state, its identity is stable and
  // redraws do not register the guard anew.
  useEffect(() => {
    layer.setBackGuard(() => void leave());
    return () => layer.setBackGuard(undefined);
  }, [layer, leave]);

  return <ReceiptImportView model={model} onBack={() => void leave()} />;
}

/**
 * Resolves to true when the user agrees to lose the work. The navigator's type is taken from
 * askConfirmation's own first parameter, so a change there carries over without an edit here.
 */
function confirmDiscard(navigator: Parameters<typeof askConfirmation>[0]): Promise<boolean> {
  return askConfirmation(navigator, {
    title: 'Descartar a nota?',
    paragraphs: ['Os itens lidos e as correções feitas serão perdidos.'],
    action: 'Descartar',
    destructive: true,
  });
}

/**
 * Takes a ready model and a back callback, and neither starts nor closes the model; that stays
 * with the caller.
 */
export function ReceiptImportView({ model, onBack }: { model: ReceiptImportModel; onBack: () => void }) {
  // This subscription redraws the child views too. They receive the same mutable model object and
  // do not listen themselves, so wrapping one of them in memo would leave it showing old values,
  // because its prop never changes identity.
  useListenable(model);
  // Read once per render so that the header button, the body and the save bar agree: in review all
  // three appear together, in the other phases the button and the bar are absent.
  const phase = model.phase;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', maxWidth: 600, mx: 'auto' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5 }}>
          <Tooltip title="Voltar">
            <IconButton edge="start" aria-label="Voltar" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" className="app-bar-title">
            {model.title}
          </Typography>
          {phase === 'review' && (
            <Tooltip title="Trocar foto">
              <IconButton aria-label="Trocar foto" onClick={() => model.reset()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box component="div" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {phase === 'processing' && <ProcessingView message={model.processingMessage} />}
        {phase === 'choose' && <ChooseView model={model} />}
        {phase === 'review' && <ReviewView model={model} />}
      </Box>
      {phase === 'review' && <SaveBar model={model} />}
    </Box>
  );
}

/**
 * An error held by the model is shown above the two buttons, so the reason and the ways to try
 * again stand together. Both buttons call model.pick and differ in the source they name. The
 * returned promise is discarded with void, because the outcome comes back as a change of model
 * state and a redraw.
 */
function ChooseView({ model }: { model: ReceiptImportModel }) {
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ textAlign: 'center', pt: 1 }}>
        <Box
          sx={(theme) => ({
            width: 88,
            height: 88,
            mx: 'auto',
            borderRadius: '28px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: theme.palette.scheme.primaryContainer,
            color: 'primary.main',
          })}
        >
          <ReceiptLongOutlinedIcon sx={{ fontSize: 48 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>
          Importar nota fiscal
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1, fontSize: 14.5, lineHeight: 1.5 }}>
          A câmera do app reconhece a nota e tira a foto sozinha quando o cupom estiver enquadrado. Você também pode
          escolher uma foto da galeria. Tudo é lido no próprio celular, sem enviar a imagem para a internet.
        </Typography>
      </Box>
      {model.errorMessage !== undefined && <NoticeCard tone="error" text={model.errorMessage} />}
      <Button variant="contained" fullWidth startIcon={<PhotoCameraOutlinedIcon />} onClick={() => void model.pick('camera')}>
        Tirar foto da nota
      </Button>
      <Button variant="outlined" fullWidth startIcon={<PhotoLibraryOutlinedIcon />} onClick={() => void model.pick('gallery')}>
        Escolher da galeria
      </Button>
      <Card sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start', borderRadius: '20px' }}>
        <LightbulbOutlinedIcon sx={{ color: 'primary.main', mt: '2px' }} />
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: 'text.secondary' }}>
          Para melhorar a leitura, apoie o celular, evite sombras e enquadre o cupom inteiro, incluindo as colunas de
          quantidade, unidade e valor.
        </Typography>
      </Card>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', textAlign: 'center' }}>
        A foto não é guardada no histórico; apenas os itens conferidos são salvos.
      </Typography>
    </Box>
  );
}

/**
 * The status role makes this a polite live region, so screen readers announce a new message during
 * the reading without the focus moving.
 */
function ProcessingView({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, pb: 10, textAlign: 'center' }}
    >
      <CircularProgress />
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{message}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Nenhuma imagem é enviada para a internet.</Typography>
    </Box>
  );
}

/**
 * Shows the scan for correction, with handlers passed on where they apply. With no items and a
 * scanned total of 42.5, the empty card gets onUseReceiptTotal and no onTypeTotal; with an
 * undefined total it is the reverse. A total of 0 counts as present, since the test is against
 * undefined. Warnings use their text as the React key, so the model has to keep them distinct.
 * Items use their index: after removing index 1 of three, the former third line takes key 1, so a
 * card should hold no state tied to its line.
 */
function ReviewView({ model }: { model: ReceiptImportModel }) {
  const scan = model.scan;
  // The scan may be undefined by type even in the review phase. Returning here covers that case
  // and narrows the type, so the total and the raw text can be read below without further checks.
  if (scan === undefined) return null;
  // The heading's count, the test for an empty list and the cards use this one array, so they
  // cannot disagree within a render.
  const items = model.items;
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        variant="outlined"
        label="Estabelecimento (opcional)"
        value={model.store}
        onChange={(event) => model.setStore(event.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', autoComplete: 'off', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <StorefrontOutlinedIcon sx={{ color: 'text.secondary' }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Card sx={{ borderRadius: '20px' }}>
        <CardActionArea onClick={() => void model.pickDate()} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <EventOutlinedIcon sx={{ color: 'primary.main' }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 15 }}>Data da compra</Typography>
            <Typography data-testid="receipt-date" sx={{ color: 'text.secondary', fontSize: 14 }}>
              {model.dateFromReceipt ? `${formatShortDateTime(model.date)} · lida da nota` : formatShortDate(model.date)}
            </Typography>
          </Box>
          <EditCalendarOutlinedIcon sx={{ color: 'text.secondary' }} />
        </CardActionArea>
      </Card>
      <TotalsCard
        total={scan.total}
        itemsTotal={model.itemsTotal}
        difference={model.difference}
        onAddDifference={model.canAddDifference ? () => model.addDifference() : undefined}
      />
      {model.warnings.map((warning) => (
        <NoticeCard key={warning} tone="warning" text={warning} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Itens lidos ({items.length})
        </Typography>
        <Button startIcon={<AddIcon />} onClick={() => void model.addItem()} sx={{ minHeight: 40 }}>
          Adicionar
        </Button>
      </Box>
      {items.length > 0 ? (
        <Box component="ul" aria-label="Itens lidos" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {items.map((item, index) => (
            <ReceiptItemCard
              // Lines have no identity of their own; their place in the list is it.
              key={index}
              item={item}
              onEdit={() => void model.editItem(index)}
              onRemove={() => model.removeItem(index)}
            />
          ))}
        </Box>
      ) : (
        <EmptyItemsCard
          onAddItem={() => void model.addItem()}
          onUseReceiptTotal={scan.total !== undefined ? () => model.useReceiptTotal() : undefined}
          onTypeTotal={scan.total === undefined ? () => void model.addTotalLine() : undefined}
        />
      )}
      <RecognizedText text={scan.rawText} />
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', textAlign: 'center', mt: 1 }}>
        A imagem é processada localmente no aparelho. Nenhum dado é enviado para a internet.
      </Typography>
    </Box>
  );
}

/**
 * The text sits in a pre element with pre-wrap, which keeps the line breaks and column spacing of
 * the reading while long lines still wrap on a narrow phone. Past 260 pixels it scrolls inside its
 * own box, so a long receipt does not stretch the page.
 */
function RecognizedText({ text }: { text: string }) {
  return (
    <Card sx={{ borderRadius: '20px' }}>
      <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <SubjectIcon sx={{ color: 'text.secondary' }} />
            <Box>
              <Typography sx={{ fontWeight: 600, fontSize: 15 }}>Texto reconhecido pelo OCR</Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Confira o que foi lido da nota</Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 2, pt: 0 }}>
          <Box
            component="pre"
            sx={{
              m: 0,
              maxHeight: 260,
              overflow: 'auto',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              userSelect: 'text',
              fontFamily: 'ui-monospace, "Roboto Mono", monospace',
              fontSize: 12.5,
              lineHeight: 1.5,
              color: 'text.secondary',
            }}
          >
            {text}
          </Box>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * Stays at the bottom edge while the review scrolls, with the safe-area inset added to its padding
 * so the button clears a phone's home indicator.
 */
function SaveBar({ model }: { model: ReceiptImportModel }) {
  // The ref goes on the Paper itself, so the hook is tied to the bar's real element and loses it
  // when the review phase ends and the bar unmounts.
  const barRef = useBottomBar();
  // Chooses the label and nothing else; whether the button can be pressed is decided by
  // model.canSave. With items adding up to 31.5 the label reads "Salvar R$ 31,50 nos gastos".
  const hasItems = model.items.length > 0;
  let icon: ReactNode = <SaveOutlinedIcon />;
  // The spinner takes the icon's place, so the label stays readable during the save. It inherits
  // the button's text colour, also in the disabled state, and its aria-label tells screen readers
  // what is going on.
  if (model.saving) icon = <CircularProgress size={18} color="inherit" aria-label="Salvando" />;
  return (
    <Paper
      ref={barRef}
      elevation={8}
      square
      sx={{ position: 'sticky', bottom: 0, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', zIndex: 1 }}
    >
      <Button
        variant="contained"
        fullWidth
        startIcon={icon}
        disabled={!model.canSave}
        onClick={() => void model.save()}
        sx={{ minHeight: 52 }}
      >
        {hasItems ? `Salvar ${formatCurrency(model.itemsTotal)} nos gastos` : 'Adicione ao menos um item'}
      </Button>
    </Paper>
  );
}
