import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import { Box, Button, CircularProgress, Switch, TextField, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import type { Product } from '../models/product';
import { useLayer } from '../ui/layer_context';
import { useMounted } from '../ui/use_mounted';
import { useUi } from '../ui/ui_context';
import { formatAmountInput, parseAmount } from '../utils/money';
import { confirmRemoveProduct } from './choice_dialog';
import { ClearPriceAdornment } from './clear_price_adornment';
import { whenEnterPressed } from './enter_key';
import { leadingAdornmentSlots } from './leading_adornment';
import { filterPriceInput, INVALID_PRICE_TEXT, PRICE_INPUT_MAX_LENGTH } from './price_input';
import { QuantityStepper } from './quantity_stepper';
import { MAX_QUANTITY, MIN_QUANTITY } from '../models/quantity';
import { SheetBody, SheetTitle } from './sheet_layout';

export const NAME_REQUIRED = 'Informe o nome do produto.';

const basket = leadingAdornmentSlots(<ShoppingBasketOutlinedIcon sx={{ color: 'text.secondary' }} />, 24);
const currency = leadingAdornmentSlots(
  <Typography component="span" sx={{ fontWeight: 600, color: 'text.secondary' }}>
    R$
  </Typography>,
  24,
);

export interface EditProductSheetProps {
  readonly product: Product;
  readonly controller: ShoppingListController;
}

export type PriceReading = { readonly ok: true; readonly price: number | undefined } | { readonly ok: false };

/** An empty text means no price; anything else must read as an amount above 0. */
export function readPriceField(text: string): PriceReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, price: undefined };
  const amount = parseAmount(trimmed);
  if (amount === undefined || !(amount > 0)) return { ok: false };
  return { ok: true, price: amount };
}

/** Changes one product in place, or removes it; calls the controller itself. */
export function EditProductSheet({ product, controller }: EditProductSheetProps) {
  const layer = useLayer();
  const { navigator, messages } = useUi();
  const mounted = useMounted();
  const [name, setName] = useState(product.name);
  const [price, setPrice] = useState(product.hasPrice ? formatAmountInput(product.unitPrice ?? 0) : '');
  const [quantity, setQuantity] = useState(product.quantity);
  const [checked, setChecked] = useState(product.checked);
  const [priceError, setPriceError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // State updates land on the next render; two taps in one frame must still write once.
  const savingNow = useRef(false);
  const priceInput = useRef<HTMLInputElement>(null);
  const switchLabel = useId();

  const save = async () => {
    if (savingNow.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setPriceError(undefined);
      messages.show(NAME_REQUIRED);
      return;
    }
    const reading = readPriceField(price);
    if (!reading.ok) {
      setPriceError(INVALID_PRICE_TEXT);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setPriceError(undefined);
    const base = product.copyWith({ name: trimmed, quantity, checked });
    let changed = reading.price === undefined ? base.copyWith({ clearUnitPrice: true }) : base.copyWith({ unitPrice: reading.price });
    if (!checked) changed = changed.copyWith({ clearCheckedAt: true });
    else if (!product.checkedAt) changed = changed.copyWith({ checkedAt: new Date() });
    await controller.updateProduct(changed);
    if (mounted()) layer.close();
  };

  const remove = async () => {
    if (!(await confirmRemoveProduct(navigator, product.name)) || !mounted()) return;
    await controller.removeProduct(product.id);
    if (mounted()) layer.close();
  };

  return (
    <SheetBody>
      <SheetTitle>Editar produto</SheetTitle>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}
      >
        <TextField
          label="Nome do produto"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => whenEnterPressed(event, () => priceInput.current?.focus())}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next', autoComplete: 'off' },
            input: { startAdornment: basket.startAdornment, sx: basket.sx },
            inputLabel: { sx: basket.labelSx },
          }}
        />
        <TextField
          label="Preço unitário"
          placeholder="0,00"
          value={price}
          inputRef={priceInput}
          error={priceError !== undefined}
          helperText={priceError}
          onChange={(event) => {
            setPrice(filterPriceInput(event.target.value));
            setPriceError(undefined);
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off', maxLength: PRICE_INPUT_MAX_LENGTH },
            inputLabel: { sx: currency.labelSx },
            input: {
              startAdornment: currency.startAdornment,
              sx: currency.sx,
              endAdornment:
                price === '' ? undefined : (
                  <ClearPriceAdornment
                    onClear={() => {
                      setPrice('');
                      setPriceError(undefined);
                      priceInput.current?.focus();
                    }}
                  />
                ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 600 }}>Quantidade</Typography>
          <QuantityStepper value={quantity} onChanged={setQuantity} min={MIN_QUANTITY} max={MAX_QUANTITY} />
        </Box>
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: 2,
            pr: 1,
            py: 1,
            borderRadius: '16px',
            bgcolor: theme.palette.mode === 'dark' ? theme.palette.scheme.surfaceContainerHighest : theme.palette.scheme.surfaceContainer,
          })}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id={switchLabel} sx={{ fontWeight: 600 }}>
              Já está no carrinho
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {checked ? 'O item entra no total da compra.' : 'O item continua na lista de pendentes.'}
            </Typography>
          </Box>
          <Switch
            checked={checked}
            onChange={(event) => setChecked(event.target.checked)}
            slotProps={{ input: { 'aria-labelledby': switchLabel } }}
          />
        </Box>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <CheckIcon />}
          sx={{ mt: 1 }}
        >
          Salvar alterações
        </Button>
      </Box>
      <Button
        fullWidth
        color="error"
        disabled={saving}
        startIcon={<DeleteOutlineIcon />}
        onClick={() => void remove()}
        sx={{ mt: 1, minHeight: 44 }}
      >
        Remover da lista
      </Button>
    </SheetBody>
  );
}
