import { InputAdornment } from '@mui/material';
import type { ReactNode } from 'react';

const FIELD_PADDING = 16;
const ADORNMENT_GAP = 12;

/**
 * Text-field slots for a leading icon or prefix, with the floating label lined up with the
 * text rather than above the icon. `width` is the adornment's width in pixels.
 */
export function leadingAdornmentSlots(adornment: ReactNode, width: number) {
  const textLeft = FIELD_PADDING + width + ADORNMENT_GAP;
  return {
    startAdornment: (
      <InputAdornment position="start" sx={{ mr: `${ADORNMENT_GAP}px`, width, justifyContent: 'center' }}>
        {adornment}
      </InputAdornment>
    ),
    sx: { pl: `${FIELD_PADDING}px`, '& .MuiFilledInput-input': { pl: 0 } },
    labelSx: { '&.MuiInputLabel-shrink': { transform: `translate(${textLeft}px, 6px) scale(0.75)` } },
  };
}
