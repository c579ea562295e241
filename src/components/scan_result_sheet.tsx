/*
 * Shows the outcome of a label scan as an editable form and closes the layer with a
 * `ScanSheetResult` once the user accepts it. Starting values come from the `scan_sheet_state`
 * helpers, and the edited values live in component state. Typing, clearing and tapping a candidate
 * chip all change the price text and the parsed price as a pair. On each render the fields are
 * bundled into one object that the helpers use to enable buttons, flag errors and build the
 * result. The smaller components below draw the confidence chip and the photo, and hold no form
 * state.
 */
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HideImageOutlinedIcon from '@mui/icons-material/HideImageOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  Skeleton,
  TextField,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState } from 'react';
import { PriceConfidence, type PriceCandidate } from '../models/price_scan';
import { useLayer } from '../ui/layer_context';
import { formatAmountInput, formatCurrency } from '../utils/money';
import { useCaretAtEnd } from './caret';
import { ClearPriceAdornment } from './clear_price_adornment';
import { whenEnterPressed } from './enter_key';
import { FileImage, type PhotoLoader } from './file_image';
import { leadingAdornmentSlots } from './leading_adornment';
import { filterPriceInput, INVALID_PRICE_TEXT, PRICE_INPUT_MAX_LENGTH } from './price_input';
import { QuantityStepper } from './quantity_stepper';
import { MAX_QUANTITY, MIN_QUANTITY } from '../models/quantity';
import {
  canConfirm,
  canRegisterWithoutPrice,
  confirmResult,
  initialFocus,
  initialName,
  initialPrice,
  initialPriceText,
  isPriceInvalid,
  offeredCandidates,
  priceFromText,
  sameCents,
  withoutPriceResult,
  type ScanSheetInput,
  type ScanSheetResult,
  type SheetFieldsState,
} from './scan_sheet_state';
import { SheetBody } from './sheet_layout';

/** The sheet's photo is decoded at this width, never at the camera's full resolution. */
export const SHEET_PHOTO_WIDTH = 1080;

/**
 * Both adornments are built once at module level, so renders share the same objects. Each supplies
 * three parts that must be used together on one field: the start adornment, the input's `sx` and
 * the label's `labelSx`.
 */
const basket = leadingAdornmentSlots(<ShoppingBasketOutlinedIcon sx={{ color: 'text.secondary' }} />, 24);
const currency = leadingAdornmentSlots(
  <Typography component="span" sx={{ fontWeight: 700, fontSize: 22, color: 'text.secondary' }}>
    R$
  </Typography>,
  32,
);

/**
 * Adds the photo loader to the scanner's input. The loader is used only when `imagePath` is set,
 * because without a path no photo is drawn.
 */
export interface ScanResultSheetProps extends ScanSheetInput {
  readonly loadPhoto: PhotoLoader;
}

/** Checks what was read from a label before anything is written: closes with a `ScanSheetResult` or nothing. */
export function ScanResultSheet(props: ScanResultSheetProps) {
  const { scan, product, imagePath, notice, loadPhoto } = props;
  // Closing with a result registers the item; the cancel or retake button closes with no argument,
  // so the opener has to accept an absent result as "nothing chosen".
  const layer = useLayer<ScanSheetResult>();
  // A missing product means the item is new. That one flag picks the title, shows the name field,
  // makes a non-blank name compulsory and decides whether the result carries a name at all.
  const isNewItem = product === undefined;
  // The initialisers run on the first render only, so later prop changes do not overwrite what the
  // user has edited. A suggested name wins over the product's own name, and with neither the field
  // starts empty.
  const [name, setName] = useState(() => initialName(props));
  // The raw text is kept apart from the number so that unfinished input stays on screen. With "0"
  // typed, `priceText` is "0" while `price` is undefined, which shows the error and disables
  // confirming. Both start from the same value: the best candidate or, when there is none, the
  // previous price.
  const [priceText, setPriceText] = useState(() => initialPriceText(props));
  const [price, setPrice] = useState(() => initialPrice(props));
  // An item already on the list keeps its quantity; a new one starts at 1.
  const [quantity, setQuantity] = useState(product?.quantity ?? 1);
  const nameInput = useRef<HTMLInputElement>(null);
  const priceInput = useRef<HTMLInputElement>(null);
  // State without a setter freezes the choice made at opening. If it were worked out on each
  // render, typing a name could change the answer, rerun the effect below and move the focus while
  // the user types.
  const [focusAtOpen] = useState(() => initialFocus(props, initialName(props)));
  const moveCaretToEnd = useCaretAtEnd(priceInput);
  // Ties the chip group to its visible heading through `aria-labelledby`; a generated id cannot
  // clash with another one on the page.
  const chipsHeading = useId();

  // Rebuilt on each render from current state, so the button checks, the error text and both
  // submit handlers judge the same values.
  const fields: SheetFieldsState = { isNewItem, price, priceText, name };
  // Besides supplying the starting price, the best candidate decides whether the hint to check the
  // photo appears. It needs a best value and a confidence other than high, so a scan that found
  // nothing shows no hint.
  const best = scan.best;
  const confidence = scan.confidence;
  // Empty unless the scan has at least two alternatives, so a lone value gets no chip. The count
  // under the recognised text uses `scan.candidates` instead and can therefore differ from the
  // number of chips.
  const candidates = offeredCandidates(scan);
  const rawText = scan.text;

  useEffect(() => {
    // Focus once the sheet's slide-in has started, so the keyboard opens with it.
    const target = focusAtOpen === 'price' ? priceInput.current : focusAtOpen === 'name' ? nameInput.current : null;
    // The target is null when no field should take the focus, and the optional call then leaves
    // the focus where it is.
    target?.focus();
  }, [focusAtOpen]);

  // Text and price must change together, since the error state compares them. The field passes its
  // text through `filterPriceInput` before it gets here; the clear button passes an empty string.
  const onPriceChanged = (text: string) => {
    setPriceText(text);
    setPrice(priceFromText(text));
  };

  // Fills the field as if the candidate had been typed, then puts the caret after the new text.
  // The formatted text matters as much as the number, because `confirmResult` parses `priceText`
  // again and registers that value rather than `price`.
  const selectCandidate = (candidate: PriceCandidate) => {
    setPriceText(formatAmountInput(candidate.value));
    setPrice(candidate.value);
    moveCaretToEnd();
  };

  // `confirmResult` repeats the price and name checks and gives undefined when one fails, which
  // leaves the sheet open. This matters for the Enter key, which gets here without passing through
  // the disabled state of the button.
  const confirm = () => {
    const result = confirmResult(fields, quantity, rawText);
    if (result) layer.close(result);
  };

  // Registers the item with an undefined price even if the field holds a valid one; quantity and
  // recognised text are still passed on. A new item with a blank name yields no result, and the
  // sheet stays open.
  const markWithoutPrice = () => {
    const result = withoutPriceResult(fields, quantity, rawText);
    if (result) layer.close(result);
  };

  return (
    <SheetBody top={0.5}>
      {/* The chip stands right of the title where both fit on one line, and under the header where not. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 1.5, rowGap: 1 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
            {isNewItem ? 'Novo item pela etiqueta' : 'Preço da etiqueta'}
          </Typography>
          {/* Width 0 with a full minimum: the subtitle never widens the block, it only fills it. */}
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary', mt: 0.25, width: 0, minWidth: '100%' }}>
            {isNewItem ? 'Confira o nome e o preço lidos na etiqueta.' : product.name}
          </Typography>
        </Box>
        {confidence && <ConfidenceChip confidence={confidence} />}
      </Box>

      {imagePath !== undefined && <SheetPhoto path={imagePath} load={loadPhoto} />}

      {notice !== undefined && (
        <Box
          role="status"
          sx={(theme) => ({
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            mt: 2,
            px: 1.75,
            py: 1.5,
            borderRadius: '16px',
            bgcolor: theme.palette.scheme.errorContainer,
            color: theme.palette.scheme.onErrorContainer,
          })}
        >
          <InfoOutlinedIcon fontSize="small" sx={{ mt: 0.15 }} />
          <Typography variant="body2" sx={{ fontWeight: 500 }}>
            {notice}
          </Typography>
        </Box>
      )}

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
        {isNewItem && (
          <TextField
            label="Nome do produto"
            value={name}
            inputRef={nameInput}
            helperText="Você pode corrigir o nome lido na etiqueta."
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => whenEnterPressed(event, () => priceInput.current?.focus())}
            slotProps={{
              htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next', autoComplete: 'off' },
              input: { startAdornment: basket.startAdornment, sx: basket.sx },
              inputLabel: { sx: basket.labelSx },
            }}
          />
        )}
        <TextField
          label="Preço unitário"
          placeholder="0,00"
          value={priceText}
          inputRef={priceInput}
          error={isPriceInvalid(fields)}
          helperText={isPriceInvalid(fields) ? INVALID_PRICE_TEXT : undefined}
          onChange={(event) => onPriceChanged(filterPriceInput(event.target.value))}
          onKeyDown={(event) =>
            whenEnterPressed(event, () => {
              // Enter does nothing until the text parses to a price above zero. A blank name on a
              // new item is not tested here but inside `confirm`.
              if (price !== undefined) confirm();
            })
          }
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              enterKeyHint: 'done',
              autoComplete: 'off',
              maxLength: PRICE_INPUT_MAX_LENGTH,
              sx: { fontSize: 26, fontWeight: 700, fontVariantNumeric: 'tabular-nums' },
            },
            inputLabel: { sx: currency.labelSx },
            input: {
              startAdornment: currency.startAdornment,
              sx: currency.sx,
              endAdornment:
                priceText === '' ? undefined : (
                  <ClearPriceAdornment
                    onClear={() => {
                      // Empty text gives an undefined price without an error, because
                      // `isPriceInvalid` flags only non-blank text.
                      onPriceChanged('');
                      // The clear button is removed once the text is empty, so the focus goes back
                      // to the input rather than being lost with the button.
                      priceInput.current?.focus();
                    }}
                  />
                ),
            },
          }}
        />
      </Box>

      {best && confidence !== PriceConfidence.high && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1, px: 0.5 }}>
          Confira o valor na foto antes de confirmar.
        </Typography>
      )}

      {candidates.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography id={chipsHeading} component="h3" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', mb: 1 }}>
            Valores encontrados
          </Typography>
          <Box role="group" aria-labelledby={chipsHeading} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2 }}>
            {candidates.map((candidate) => {
              // Compared in whole cents, so floating-point noise does not matter: 4.35 * 100 is
              // slightly below 435 and still rounds to 435. Typing an amount equal to a candidate
              // therefore selects its chip too, and with no valid price no chip is selected.
              const selected = sameCents(candidate.value, price);
              // The key adds line and start position to the value, so the same amount found at two
              // places on the label still gives distinct keys.
              return (
                <Chip
                  key={`${candidate.value}-${candidate.lineIndex}-${candidate.start}`}
                  label={formatCurrency(candidate.value)}
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  icon={selected ? <CheckIcon /> : undefined}
                  onClick={() => selectCandidate(candidate)}
                  sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
                />
              );
            })}
          </Box>
        </Box>
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2.5 }}>
        <Typography sx={{ fontWeight: 600 }}>Quantidade</Typography>
        <QuantityStepper value={quantity} onChanged={setQuantity} min={MIN_QUANTITY} max={MAX_QUANTITY} />
      </Box>

      {rawText.trim() !== '' && (
        <Accordion
          disableGutters
          elevation={0}
          sx={(theme) => ({
            mt: 2,
            borderRadius: '16px !important',
            bgcolor: theme.palette.mode === 'dark' ? theme.palette.scheme.surfaceContainerHighest : theme.palette.scheme.surfaceContainer,
            '&::before': { display: 'none' },
          })}
        >
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Texto reconhecido</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {valuesFoundText(scan.candidates.length)}
              </Typography>
            </Box>
          </AccordionSummary>
          <AccordionDetails>
            <Typography
              component="pre"
              sx={{ m: 0, fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 13, whiteSpace: 'pre-wrap', userSelect: 'text' }}
            >
              {rawText}
            </Typography>
          </AccordionDetails>
        </Accordion>
      )}

      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button
          variant="outlined"
          startIcon={imagePath === undefined ? <CloseIcon /> : <RefreshIcon />}
          onClick={() => layer.close()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {imagePath === undefined ? 'Cancelar' : 'Repetir foto'}
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={!canConfirm(fields)}
          onClick={confirm}
          sx={{ flex: 1, minHeight: 48 }}
        >
          Confirmar
        </Button>
      </Box>
      <Button fullWidth disabled={!canRegisterWithoutPrice(fields)} onClick={markWithoutPrice} sx={{ mt: 1, minHeight: 44 }}>
        {isNewItem ? 'Adicionar sem preço' : 'Marcar como comprado sem preço'}
      </Button>
      <Typography variant="caption" component="p" sx={{ textAlign: 'center', color: 'text.secondary', mt: 0.5 }}>
        O total usa preço × quantidade.
      </Typography>
    </SheetBody>
  );
}

/**
 * Pairs each container colour with its matching "on" colour so the text stays readable in either
 * theme mode. There is no default case: a new confidence name needs a case here and in
 * `ConfidenceIcon`.
 */
function confidenceColors(confidence: PriceConfidence, theme: Theme): { bg: string; fg: string } {
  const c = theme.palette.scheme;
  switch (confidence.name) {
    case 'high':
      return { bg: c.primaryContainer, fg: c.onPrimaryContainer };
    case 'medium':
      return { bg: c.tertiaryContainer, fg: c.onTertiaryContainer };
    case 'low':
      return { bg: c.errorContainer, fg: c.onErrorContainer };
  }
}

export function ConfidenceChip({ confidence }: { readonly confidence: PriceConfidence }) {
  // Lower-cased because the label follows another word in the phrase.
  const label = `Confiança ${confidence.label.toLowerCase()}`;
  return (
    <Chip
      size="small"
      label={label}
      icon={<ConfidenceIcon confidence={confidence} />}
      sx={(theme) => {
        // The foreground is applied twice, to the chip and to its icon, because MUI gives a chip's
        // icon a colour of its own.
        const look = confidenceColors(confidence, theme);
        return {
          flexShrink: 0,
          mt: 0.25,
          height: 28,
          bgcolor: look.bg,
          color: look.fg,
          fontWeight: 600,
          fontSize: 12.5,
          '& .MuiChip-label': { px: 1 },
          '& .MuiChip-icon': { color: look.fg, fontSize: 17, ml: 0.75 },
        };
      }}
    />
  );
}

/**
 * Gives each level its own shape, so the level can be told without relying on colour.
 */
function ConfidenceIcon({ confidence }: { readonly confidence: PriceConfidence }) {
  switch (confidence.name) {
    case 'high':
      return <VerifiedOutlinedIcon fontSize="small" />;
    case 'medium':
      return <HelpOutlineIcon fontSize="small" />;
    case 'low':
      return <ErrorOutlineIcon fontSize="small" />;
  }
}

function SheetPhoto({ path, load }: { readonly path: string; readonly load: PhotoLoader }) {
  // The fixed ratio reserves the height before the photo has loaded, so the fields below do not
  // jump: a frame 320 px wide is 140 px high. The skeleton and the broken-image box fill the same
  // frame.
  const frame = {
    position: 'relative',
    mt: 2,
    width: '100%',
    aspectRatio: '16 / 7',
    borderRadius: '16px',
    overflow: 'hidden',
    bgcolor: 'action.hover',
  } as const;
  return (
    <>
      <Box sx={frame}>
        <FileImage
          path={path}
          load={load}
          decodeWidth={SHEET_PHOTO_WIDTH}
          fit="cover"
          alt="Foto da etiqueta"
          loading={<Skeleton variant="rectangular" animation="wave" sx={{ width: '100%', height: '100%' }} />}
          broken={
            <Box
              role="img"
              aria-label="Foto indisponível"
              sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}
            >
              <HideImageOutlinedIcon fontSize="large" />
            </Box>
          }
        />
      </Box>
      {/* Under the photo, not on it: on the photo it hid the price it is about. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: 'text.secondary' }}>
        <PhotoCameraOutlinedIcon sx={{ fontSize: 14 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Etiqueta fotografada</Typography>
      </Box>
    </>
  );
}

/** "1 valor encontrado", "3 valores encontrados". */
export function valuesFoundText(count: number): string {
  // Zero takes the plural: "0 valores encontrados".
  return count === 1 ? '1 valor encontrado' : `${count} valores encontrados`;
}
