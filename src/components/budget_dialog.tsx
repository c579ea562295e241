/*
 * Edits the monthly budget in a dialog whose single number result carries three outcomes: a
 * positive amount, 0 for removal, or undefined for cancel. The field holds raw text that is parsed
 * just on save; a text that fails leaves the dialog open with an error, and the next edit clears
 * it. Closing goes through the layer, which passes the result to whoever opened the dialog.
 */
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { useLayer } from '../ui/layer_context';
import { formatAmountInput, parseAmount } from '../utils/money';

export const BUDGET_REQUIRED = 'Informe um valor maior que zero.';

/** What the dialog closes with: an amount above 0 to save, 0 to remove; nothing is a cancel. */
export const REMOVE_BUDGET = 0;

/** The budget typed in the field, or undefined when it does not read as an amount above 0. */
export function readBudget(text: string): number | undefined {
  const amount = parseAmount(text);
  // Zero is refused because closing with 0 means removal: typing "0,00" and saving would otherwise
  // delete the budget. The unreadable and the non-positive thus give the same undefined, and the
  // same error.
  return amount !== undefined && amount > 0 ? amount : undefined;
}

export interface BudgetDialogProps {
  /**
   * Undefined means no budget is set: the field starts empty and "Remover" is not shown.
   */
  readonly budget: number | undefined;
}

/** Sets, changes or removes the monthly budget; closes with the amount, 0 or nothing. */
export function BudgetDialog({ budget }: BudgetDialogProps) {
  const layer = useLayer<number>();
  // Read for the first render alone, so a later change of the prop does not overwrite what the
  // user typed. A budget of 350 starts as "350,00".
  const [text, setText] = useState(budget !== undefined ? formatAmountInput(budget) : '');
  const [error, setError] = useState<string | undefined>(undefined);
  // Ties the save button to the form. The button sits in the dialog's actions, outside the form
  // element, and without the matching id it would submit nothing.
  const formId = useId();

  // Reached through the form's submit event, so the save button and the Enter key follow the same
  // path.
  const save = () => {
    const amount = readBudget(text);
    if (amount === undefined) {
      setError(BUDGET_REQUIRED);
      return;
    }
    layer.close(amount);
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 1 }}>Orçamento mensal</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.secondary', mb: 2 }}>
          Defina um limite para acompanhar os gastos de cada mês.
        </DialogContentText>
        <Box
          component="form"
          id={formId}
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page.
            event.preventDefault();
            save();
          }}
        >
          <TextField
            label="Valor"
            placeholder="0,00"
            value={text}
            autoFocus
            error={error !== undefined}
            helperText={error}
            onChange={(event) => {
              setText(event.target.value);
              // Clears the message on every edit; the new text is not checked until the next save.
              setError(undefined);
            }}
            slotProps={{
              htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ '& p': { fontWeight: 600, color: 'text.secondary' } }}>
                    R$
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2.5, gap: 0.5, flexWrap: 'wrap', rowGap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        {budget !== undefined && (
          <Button color="error" onClick={() => layer.close(REMOVE_BUDGET)} sx={{ minHeight: 40, minWidth: 0, px: 1, mr: 'auto' }}>
            Remover
          </Button>
        )}
        <Button onClick={() => layer.close(undefined)} sx={{ minHeight: 40, minWidth: 0, px: 1 }}>
          Cancelar
        </Button>
        <Button type="submit" form={formId} variant="contained" sx={{ px: 2 }}>
          Salvar
        </Button>
      </DialogActions>
    </>
  );
}
