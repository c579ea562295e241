import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';

/**
 * The heading of one section of the list, its count and, for the cart, its total. Each check
 * changes both sections' counts, so the headings are plain elements styled once by
 * `SectionHeaderStyles`, as the rows are: redrawing one builds no style.
 */
export const SectionHeader = memo(function SectionHeader({ title, count, total }: { title: string; count: number; total?: string | undefined }) {
  return (
    <div className="list-section-header">
      <h2 className="list-section-title">{title}</h2>
      <span className="list-section-count" aria-label={`${count} ${count === 1 ? 'item' : 'itens'}`}>
        {count}
      </span>
      <span className="list-section-space" />
      {total !== undefined && <p className="list-section-total">{total}</p>}
    </div>
  );
});

export const SectionHeaderStyles = memo(function SectionHeaderStyles() {
  return <GlobalStyles styles={sectionHeaderStyles} />;
});

function sectionHeaderStyles(theme: Theme) {
  const c = theme.palette.scheme;
  return {
    '.list-section-header': {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1),
      paddingTop: theme.spacing(1),
      paddingLeft: theme.spacing(0.5),
      paddingRight: theme.spacing(0.5),
      '& .list-section-title, & .list-section-total': { ...theme.typography.body1, margin: 0, fontWeight: 700 },
      '& .list-section-title': { fontSize: 16 },
      '& .list-section-count': {
        paddingLeft: theme.spacing(1),
        paddingRight: theme.spacing(1),
        minWidth: 24,
        textAlign: 'center',
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '20px',
        backgroundColor: c.secondaryContainer,
        color: c.onSecondaryContainer,
      },
      '& .list-section-space': { flex: 1 },
      '& .list-section-total': { color: theme.palette.primary.main, whiteSpace: 'nowrap' },
    },
  } as const;
}
