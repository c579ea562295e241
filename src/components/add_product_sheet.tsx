/*
 * Collects a product name and quantity in a sheet and hands them over in one of two ways. Closing
 * the layer with a request ends the sheet and gives the caller its result, with a flag for
 * scanning next. The optional callback instead passes a request on while the sheet stays open and
 * its fields start over. Buttons and the Enter key in both fields lead to the same two functions,
 * which trim the name and ignore an empty one.
 */
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { MAX_QUANTITY, MIN_QUANTITY } from '../models/quantity';
import { useLayer } from '../ui/layer_context';
import { useCaretAtEnd } from './caret';
import { whenEnterPressed } from './enter_key';
import { leadingAdornmentSlots } from './leading_adornment';
import { QuantityStepper } from './quantity_stepper';
import { SheetBody, SheetTitle } from './sheet_layout';

/** The add sheet's result. */
export interface AddProductRequest {
  /** Trimmed, never empty. */
  readonly name: string;
  /** 1 to 99. */
  readonly quantity: number;
  /** Open the scanner for the new product right away. */
  readonly scanAfterAdd: boolean;
}

/**
 * Each text is at once the chip's label, its React key and the name it fills in, so the entries
 * must stay distinct.
 */
export const NAME_SUGGESTIONS = [
  'Arroz 5 kg',
  'Feijão 1 kg',
  'Leite 1 L',
  'Café 500 g',
  'Açúcar 1 kg',
  'Óleo 900 ml',
  'Macarrão 500 g',
  'Ovos 12 un',
] as const;

const basket = leadingAdornmentSlots(<ShoppingBasketOutlinedIcon sx={{ color: 'text.secondary' }} />, 24);

export interface AddProductSheetProps {
  /**
   * "Adicionar outro": adds the product while the sheet stays open for the next one, so a whole
   * list can be typed in one go. Without it the button is not offered.
   */
  readonly onAddAnother?: (request: AddProductRequest) => Promise<void>;
}

/** Asks for a name and a quantity; does not touch the list itself. */
export function AddProductSheet({ onAddAnother }: AddProductSheetProps = {}) {
  const layer = useLayer<AddProductRequest>();
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState(1);
  // The last name added while the sheet stayed open. It is not cleared afterwards, so besides
  // feeding the status line it keeps Enter in "add another" mode until the sheet goes away.
  const [added, setAdded] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const moveCaretToEnd = useCaretAtEnd(input);
  // Judged on the trimmed name, so "   " counts as empty: the buttons stay disabled and the
  // suggestions stay visible.
  const canSubmit = name.trim() !== '';

  const submit = (scanAfterAdd: boolean) => {
    const trimmed = name.trim();
    // Enter reaches this function without passing a disabled button, so the check is repeated
    // here; it upholds the rule that a request's name is never empty.
    if (trimmed === '') return;
    layer.close({ name: trimmed, quantity, scanAfterAdd });
  };

  // Adds the current product and readies the sheet for the next one. The fields are reset before
  // the wait, so the next name can be typed while the callback is still working.
  const addAnother = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || !onAddAnother) return;
    setName('');
    setQuantity(1);
    input.current?.focus();
    // quantity is still the value from the render that created this function, despite the reset
    // above: with 2 on the stepper the request says 2, and the next render shows 1.
    await onAddAnother({ name: trimmed, quantity, scanAfterAdd: false });
    // The sheet may have been closed during the wait; the confirmation is set just when it is
    // still open.
    if (layer.isOpen()) setAdded(trimmed);
  };

  // Enter adds without opening the camera; once the user is typing a list, it goes on to the next.
  const enter = () => (added !== undefined && onAddAnother ? void addAnother() : submit(false));

  // Replaces the whole name but leaves the quantity alone. The caret goes to the end so the user
  // can adjust the text, for example the size in "Leite 1 L".
  const pickSuggestion = (text: string) => {
    setName(text);
    moveCaretToEnd();
  };

  // The status line stays mounted with empty text, because screen readers announce changes inside
  // an existing live region more reliably than a region that appears already filled.
  return (
    <SheetBody>
      <SheetTitle>Novo produto</SheetTitle>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, mb: 2.5 }}>
        Adicione o produto e fotografe a etiqueta para registrar o preço.
      </Typography>
      <Typography role="status" variant="body2" sx={{ color: 'primary.main', fontWeight: 600, mt: -1.5, mb: added ? 1.5 : 0 }}>
        {added !== undefined ? `${added} adicionado à lista.` : ''}
      </Typography>
      <TextField
        label="Nome do produto"
        placeholder="Ex.: Arroz 5 kg"
        value={name}
        onChange={(event) => setName(event.target.value)}
        autoFocus
        inputRef={input}
        onKeyDown={(event) => whenEnterPressed(event, enter)}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done', autoComplete: 'off' },
          input: { startAdornment: basket.startAdornment, sx: basket.sx },
          inputLabel: { sx: basket.labelSx },
        }}
      />
      {!canSubmit && (
        <Box sx={{ mt: 2 }}>
          <Typography component="h3" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', mb: 1 }}>
            Sugestões
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2 }}>
            {NAME_SUGGESTIONS.map((text) => (
              <Chip key={text} label={text} variant="outlined" onClick={() => pickSuggestion(text)} />
            ))}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2.5, mb: 3 }}>
        <Typography sx={{ fontWeight: 600 }}>Quantidade</Typography>
        <QuantityStepper value={quantity} onChanged={setQuantity} min={MIN_QUANTITY} max={MAX_QUANTITY} onSubmit={enter} />
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={!canSubmit}
        startIcon={<DocumentScannerOutlinedIcon />}
        onClick={() => submit(true)}
      >
        Adicionar e escanear
      </Button>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button fullWidth disabled={!canSubmit} onClick={() => submit(false)} sx={{ minHeight: 48 }}>
          Adicionar só à lista
        </Button>
        {onAddAnother && (
          <Button fullWidth disabled={!canSubmit} onClick={() => void addAnother()} sx={{ minHeight: 48 }}>
            Adicionar outro
          </Button>
        )}
      </Box>
    </SheetBody>
  );
}
