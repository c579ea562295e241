import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface QuantityStepperProps {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly min: number;
  readonly max: number;
}

/** Minus, the value, plus. Keeps no value of its own: the owner stores the new one and redraws. */
export function QuantityStepper({ value, onChanged, min, max }: QuantityStepperProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} role="group" aria-label="Quantidade">
      <StepButton
        label="Diminuir quantidade"
        icon={<RemoveIcon fontSize="small" />}
        onPressed={value > min ? () => onChanged(value - 1) : undefined}
      />
      <Typography
        component="output"
        aria-live="polite"
        sx={{ width: 44, textAlign: 'center', fontWeight: 700, fontSize: 18, fontVariantNumeric: 'tabular-nums' }}
      >
        {value}
      </Typography>
      <StepButton
        label="Aumentar quantidade"
        icon={<AddIcon fontSize="small" />}
        onPressed={value < max ? () => onChanged(value + 1) : undefined}
      />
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
  const disabled = onPressed === undefined;
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onPressed}
      focusRipple
      sx={(theme) => {
        const fill = theme.palette.scheme.surfaceContainerHighest;
        return {
          width: 40,
          height: 40,
          borderRadius: '12px',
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
