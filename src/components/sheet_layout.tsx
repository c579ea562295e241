import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A bottom sheet's content: 20 from the sides, clear of the keyboard and the phone's gesture bar. */
export function SheetBody({ children, top = 1 }: { readonly children: ReactNode; readonly top?: number }) {
  return (
    <Box
      sx={{
        px: 2.5,
        pt: top,
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {children}
    </Box>
  );
}

export function SheetTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3 }}>
      {children}
    </Typography>
  );
}
