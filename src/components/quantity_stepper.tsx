/*
 * Lets the user set a quantity with two buttons or by typing it. Both ways end in `onChanged`, and
 * the number shown comes back through `value`, except while the field has a draft that covers it.
 * Typed text is stripped to digits and bounded before it is reported; the buttons move by one and
 * are disabled at the limits. A note below appears when a typed number was cut to the maximum.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useId, useState } from 'react';
import { boundQuantity, quantityCappedText } from '../models/quantity';
import { whenEnterPressed } from './enter_key';

export interface QuantityStepperProps {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly min: number;
  readonly max: number;
  /** The keyboard's Enter in the number field. */
  readonly onSubmit?: () => void;
}

const NOT_DIGIT = /\D/gu;

/**
 * Minus, the value, plus. The value can also be typed (24 beers are not 23 taps); a number above
 * `max` becomes `max`, and the stepper says so. It keeps no value of its own beyond the text
 * being typed: the owner stores the new one and redraws.
 */
export function QuantityStepper({ value, onChanged, min, max, onSubmit }: QuantityStepperProps) {
  // The text while the field has the focus; undefined shows `value` itself.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // Cleared by the next typing or button press but not by leaving the field, so the note can still
  // be read after that.
  const [capped, setCapped] = useState(false);
  const noteId = useId();

  const type = (text: string) => {
    // Other characters go first and the cut to three comes after, so "1a2" becomes "12".
    const digits = text.replace(NOT_DIGIT, '').slice(0, 3);
    setCapped(false);
    // An emptied field stays empty while it is edited, because `''` is not nullish and still
    // covers `value`. Nothing is reported, so the owner keeps its last quantity, which shows again
    // on blur.
    if (digits === '') {
      setDraft('');
      return;
    }
    // With a maximum of 99, typing "150" puts "99" in the field, reports 99 and shows the note;
    // "24" passes through as typed.
    const bounded = boundQuantity(Number(digits), min, max);
    setCapped(bounded.capped);
    // Below the minimum ("0") waits for the next digit or for leaving the field.
    setDraft(bounded.capped ? String(bounded.quantity) : digits);
    // With a minimum of 1, "0" stays in the field unreported. On blur the draft is dropped and the
    // owner's value returns.
    if (Number(digits) >= min) onChanged(bounded.quantity);
  };

  // The draft must be dropped here, or it would go on covering the new `value` in the field. No
  // bounding is done: the buttons pass a handler only while there is room for one more step.
  const step = (next: number) => {
    setCapped(false);
    setDraft(undefined);
    onChanged(next);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} role="group" aria-label="Quantidade">
        <StepButton
          label="Diminuir quantidade"
          icon={<RemoveIcon fontSize="small" />}
          onPressed={value > min ? () => step(value - 1) : undefined}
        />
        <InputBase
          value={draft ?? String(value)}
          onChange={(event) => type(event.target.value)}
          onFocus={(event) => {
            // The draft starts as the current value, so focusing changes no text. Selecting it
            // makes typing replace it: "24" typed over 3 gives 24, not 324.
            setDraft(String(value));
            event.target.select();
          }}
          onBlur={() => setDraft(undefined)}
          onKeyDown={(event) => {
            // Without `onSubmit` the key press is left to the browser.
            if (onSubmit) whenEnterPressed(event, onSubmit);
          }}
          inputProps={{
            'aria-label': 'Quantidade',
            'aria-describedby': capped ? noteId : undefined,
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
            maxLength: 3,
          }}
          sx={(theme) => ({
            width: 52,
            height: 48,
            borderRadius: '12px',
            '&.Mui-focused': { outline: `2px solid ${theme.palette.primary.main}` },
            '& input': {
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 18,
              fontVariantNumeric: 'tabular-nums',
              p: 0,
            },
          })}
        />
        <StepButton
          label="Aumentar quantidade"
          icon={<AddIcon fontSize="small" />}
          onPressed={value < max ? () => step(value + 1) : undefined}
        />
      </Box>
      <Typography
        id={noteId}
        role="status"
        sx={{ fontSize: 12.5, color: 'text.secondary', minHeight: capped ? undefined : 0, mt: capped ? 0.5 : 0 }}
      >
        {capped ? quantityCappedText(max) : ''}
      </Typography>
    </Box>
  );
}

interface StepButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  /** Absent means disabled. */
  readonly onPressed: (() => void) | undefined;
}

function StepButton({ label, icon, onPressed }: StepButtonProps) {
  // Derived from the handler, so a button cannot look enabled and have nothing to call.
  const disabled = onPressed === undefined;
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onPressed}
      focusRipple
      sx={(theme) => {
        // The disabled look fades this same fill to 0.35 opacity and the icon's colour to 0.3, so
        // it follows the theme's scheme.
        const fill = theme.palette.scheme.surfaceContainerHighest;
        return {
          width: 48,
          height: 48,
          borderRadius: '14px',
          color: theme.palette.scheme.onSurface,
          bgcolor: fill,
          '&.Mui-disabled': { bgcolor: alpha(fill, 0.35), color: alpha(theme.palette.scheme.onSurface, 0.3) },
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        };
      }}
    >
      {icon}
    </ButtonBase>
  );
}
