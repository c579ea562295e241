/*
 * Edits one receipt line as text and turns it into a new `PurchaseItem` on save. The fields keep
 * the raw strings the user typed; quantity, price and total are parsed from them again at each
 * render, so there is no second copy to keep in step. Saving validates the strings, shows the
 * messages or closes the layer with the item, and cancelling closes it with undefined. The same
 * form serves three uses: adding, correcting, and recording a whole receipt as a single line.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { PurchaseItem } from '../models/purchase';
import { useLayer } from '../ui/layer_context';
import { formatAmountInput, formatCurrency, formatQuantity, parseAmount, parseQuantity } from '../utils/money';

/**
 * The unit select offers exactly these values, and its state has to be one of them. "un" must stay
 * in the list because `initialUnit` falls back to it.
 */
export const OFFERED_UNITS = ['un', 'kg', 'g', 'l', 'ml', 'cx', 'pc', 'pct', 'dz'] as const;

export interface ReceiptItemDialogProps {
  /** Absent to add a new item. */
  readonly item?: PurchaseItem | undefined;
  /** Given to record the receipt as one line of its total: the line's proposed name. */
  readonly totalLineName?: string | undefined;
}

export const TOTAL_LINE_TITLE = 'Registrar o total da nota';

interface FieldErrors {
  readonly name: string | undefined;
  readonly quantity: string | undefined;
  readonly price: string | undefined;
}

/**
 * Shared starting value; updates build new objects by spreading, so it is not modified.
 */
const NO_ERRORS: FieldErrors = { name: undefined, quantity: undefined, price: undefined };

/**
 * An absent or unlisted unit becomes "un", so saving an item with such a unit replaces it even
 * when the user left the select alone.
 */
function initialUnit(unit: string | undefined): string {
  return unit !== undefined && (OFFERED_UNITS as readonly string[]).includes(unit) ? unit : 'un';
}

/** The messages a save would show; all three are decided together. */
export function validateReceiptItem(name: string, quantityText: string, priceText: string): FieldErrors {
  // Text that cannot be parsed gives undefined and gets the same message as zero or a negative
  // number. These are the same parsers the dialog uses for its total, so the check and the saved
  // values agree.
  const quantity = parseQuantity(quantityText);
  const price = parseAmount(priceText);
  return {
    name: name.trim() === '' ? 'Informe o nome do item.' : undefined,
    quantity: quantity === undefined || quantity <= 0 ? 'Informe uma quantidade maior que zero.' : undefined,
    price: price === undefined || price <= 0 ? 'Informe um valor maior que zero.' : undefined,
  };
}

/** Adds or corrects one receipt line; gives back the new item and changes nothing itself. */
export function ReceiptItemDialog({ item, totalLineName }: ReceiptItemDialogProps) {
  // The dialog's answer travels through this layer: an item on save, undefined on cancel.
  const layer = useLayer<PurchaseItem>();
  const editing = item !== undefined;
  // An item takes precedence: when both props are given, the dialog edits and the proposed name is
  // ignored.
  const totalLine = totalLineName !== undefined && !editing;
  // The props are read only on the first render. A different `item` passed to a mounted dialog
  // would not refill the fields; it needs a fresh mount or a new key.
  const [name, setName] = useState(item?.name ?? totalLineName ?? '');
  const [quantityText, setQuantityText] = useState(item ? formatQuantity(item.quantity) : '1');
  // Formatting rounds to what the field shows, and saving parses that text. A unit price of
  // 6.99408… appears as 6,99 and is saved as 6.99.
  const [priceText, setPriceText] = useState(item ? formatAmountInput(item.unitPrice) : '');
  const [unit, setUnit] = useState(initialUnit(item?.unit));
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  const quantity = parseQuantity(quantityText);
  const price = parseAmount(priceText);
  // Half-typed or empty input counts as zero here, so the total never shows NaN. For "1,5" and
  // "3,20" it is 4.80.
  const total = quantity !== undefined && price !== undefined ? quantity * price : 0;

  const save = () => {
    // Stored even when there are no errors, which wipes messages from an earlier attempt.
    const next = validateReceiptItem(name, quantityText, priceText);
    setErrors(next);
    if (next.name !== undefined || next.quantity !== undefined || next.price !== undefined) return;
    // Validation has already refused undefined values; this check narrows the types for the
    // constructor below.
    if (quantity === undefined || price === undefined) return;
    layer.close(new PurchaseItem(name.trim(), quantity, price, unit));
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 1 }}>{titleOf(editing, totalLine)}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the dialog.
            event.preventDefault();
            save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <TextField
            variant="outlined"
            label="Nome do item"
            value={name}
            autoFocus={!editing && !totalLine}
            error={errors.name !== undefined}
            helperText={errors.name}
            onChange={(event) => {
              setName(event.target.value);
              // Drops just this field's message and keeps the others, which were decided by the
              // last save. The new text is not validated until the next one.
              if (errors.name !== undefined) setErrors({ ...errors, name: undefined });
            }}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences', autoComplete: 'off' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              variant="outlined"
              label="Quantidade"
              placeholder="1"
              value={quantityText}
              error={errors.quantity !== undefined}
              helperText={errors.quantity}
              onChange={(event) => {
                setQuantityText(event.target.value);
                // Same rule as for the name: typing hides the message without checking the new
                // quantity.
                if (errors.quantity !== undefined) setErrors({ ...errors, quantity: undefined });
              }}
              slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
              sx={{ flex: 1 }}
            />
            <TextField
              variant="outlined"
              select
              label="Unidade"
              value={unit}
              onChange={(event) => setUnit(event.target.value)}
              sx={{ width: 104, flex: 'none' }}
            >
              {OFFERED_UNITS.map((offered) => (
                <MenuItem key={offered} value={offered}>
                  {offered}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <TextField
            variant="outlined"
            label={totalLine ? 'Total da nota' : 'Preço unitário'}
            placeholder="0,00"
            autoFocus={totalLine}
            value={priceText}
            error={errors.price !== undefined}
            helperText={errors.price}
            onChange={(event) => setPriceText(event.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
              input: { startAdornment: <InputAdornment position="start">R$ </InputAdornment> },
            }}
          />
          <Box
            sx={(theme) => ({
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              px: 2,
              py: 1.5,
              borderRadius: '16px',
              bgcolor: theme.palette.scheme.primaryContainer,
              color: theme.palette.scheme.onPrimaryContainer,
            })}
          >
            <Typography sx={{ fontWeight: 500 }}>Total do item</Typography>
            <Typography aria-label="Total do item" sx={{ fontWeight: 800, fontSize: 18 }}>
              {formatCurrency(total)}
            </Typography>
          </Box>
          {/* Lets the keyboard's enter key save. */}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => layer.close(undefined)}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={save} sx={{ px: 2.5 }}>
          Salvar item
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Editing is tested first, matching the precedence of `item` over `totalLineName`.
 */
function titleOf(editing: boolean, totalLine: boolean): string {
  if (editing) return 'Editar item';
  return totalLine ? TOTAL_LINE_TITLE : 'Adicionar item';
}
