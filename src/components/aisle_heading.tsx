import { Box, Typography } from '@mui/material';
import { memo } from 'react';

/** The small heading of one aisle within "A comprar"; its rows follow it in the list. */
export const AisleHeading = memo(function AisleHeading({ label, count }: { readonly label: string; readonly count: number }) {
  return (
    <Typography
      component="h3"
      className="aisle-heading"
      sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 0.5, px: 0.5, fontSize: 13, fontWeight: 700, color: 'primary.main', letterSpacing: 0.3 }}
    >
      {label}
      <Box component="span" sx={{ fontWeight: 500, color: 'text.secondary' }} aria-label={`${count} ${count === 1 ? 'item' : 'itens'}`}>
        {count}
      </Box>
    </Typography>
  );
});
