/*
 * Renders groups of items, each under a heading with its label and item count, in the order given.
 * How an item looks is left to the caller's renderRow.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useId } from 'react';
import type { SectionGroup } from '../services/aisle_sections';

/** The rows of "A comprar" under one small heading per aisle. */
export function GroupedRows<T>({
  groups,
  renderRow,
}: {
  readonly groups: readonly SectionGroup<T>[];
  /**
   * Should return an element with its own key, as no key is added around the rows.
   */
  readonly renderRow: (item: T) => ReactNode;
}) {
  // The section serves as key, so it must not occur twice in the list.
  return groups.map((group) => <AisleGroup key={group.section} group={group} renderRow={renderRow} />);
}

/**
 * A component of its own so that useId runs once per group and not inside the loop.
 */
function AisleGroup<T>({ group, renderRow }: { readonly group: SectionGroup<T>; readonly renderRow: (item: T) => ReactNode }) {
  const headingId = useId();
  return (
    <Box role="group" aria-labelledby={headingId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography
        id={headingId}
        component="h3"
        className="aisle-heading"
        sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 0.5, px: 0.5, fontSize: 13, fontWeight: 700, color: 'primary.main', letterSpacing: 0.3 }}
      >
        {group.label}
        <Box component="span" sx={{ fontWeight: 500, color: 'text.secondary' }} aria-label={`${group.items.length} ${group.items.length === 1 ? 'item' : 'itens'}`}>
          {group.items.length}
        </Box>
      </Typography>
      {group.items.map(renderRow)}
    </Box>
  );
}
