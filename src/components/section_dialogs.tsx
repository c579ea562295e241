/*
 * Two dialog bodies for working with store sections, one to pick a section for a product and one
 * to rearrange the sections. Both hand their answer back through `useLayer`: closing with a value
 * means the user chose, closing with undefined means they cancelled. Neither saves anything
 * itself, so the opener has to apply the result. The picker closes on the first tap, while the
 * order dialog collects moves in a local draft until the user saves.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { DEFAULT_SECTION_ORDER, moveSection, SECTION_LABELS, type SectionId } from '../services/aisle_sections';
import { useLayer } from '../ui/layer_context';

/** "Mudar de seção": the aisles in walking order; closes with the one chosen. */
export function SectionPickerDialog({ productName, current }: { readonly productName: string; readonly current: SectionId }) {
  // Tapping the section that is already current closes with that same id, so the opener can
  // receive an unchanged value as well as undefined.
  const layer = useLayer<SectionId>();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 0.5 }}>Mudar de seção</DialogTitle>
      <Typography variant="body2" sx={{ px: 3, color: 'text.secondary' }} noWrap>
        {productName}
      </Typography>
      <List role="listbox" aria-label="Seções" sx={{ pt: 1 }}>
        {DEFAULT_SECTION_ORDER.map((section) => {
          // Drives the highlight, the check mark and `aria-selected` together, so what is seen and
          // what a screen reader announces agree.
          const selected = section === current;
          return (
            <ListItemButton
              key={section}
              role="option"
              aria-selected={selected}
              selected={selected}
              onClick={() => layer.close(section)}
              sx={{ px: 3 }}
            >
              <ListItemText primary={SECTION_LABELS[section]} />
              {selected && (
                <ListItemIcon sx={{ minWidth: 0, color: 'primary.main' }}>
                  <CheckIcon />
                </ListItemIcon>
              )}
            </ListItemButton>
          );
        })}
      </List>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => layer.close(undefined)}>Cancelar</Button>
      </DialogActions>
    </>
  );
}

/** "Ordem das seções": each aisle moves a place up or down; closes with the new order on "Salvar". */
export function SectionOrderDialog({ order }: { readonly order: readonly SectionId[] }) {
  // The result is the whole list in its new order, not the single moves. "Salvar" closes with the
  // draft even when nothing was moved.
  const layer = useLayer<readonly SectionId[]>();
  // Starts from the given order and ignores later changes to that prop. Each move replaces the
  // draft with the list `moveSection` returns, and "Cancelar" simply drops it. "Restaurar" only
  // puts the default order into the draft, so it too takes effect through "Salvar". The end rows
  // have one arrow disabled: with three sections, index 0 cannot go up and index 2 cannot go down.
  const [draft, setDraft] = useState(order);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 0.5 }}>Ordem das seções</DialogTitle>
      <DialogContent sx={{ px: 2, pb: 0 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary', px: 1, mb: 1 }}>
          Coloque as seções na ordem em que você passa pelo mercado.
        </Typography>
        <Box component="ol" aria-label="Seções" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {draft.map((section, index) => (
            <Box component="li" key={section} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.25, pl: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 500 }}>{SECTION_LABELS[section]}</Typography>
              <Tooltip title="Subir">
                <span>
                  <IconButton
                    aria-label={`Subir ${SECTION_LABELS[section]}`}
                    disabled={index === 0}
                    onClick={() => setDraft(moveSection(draft, section, -1))}
                  >
                    <ArrowUpwardIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Descer">
                <span>
                  <IconButton
                    aria-label={`Descer ${SECTION_LABELS[section]}`}
                    disabled={index === draft.length - 1}
                    onClick={() => setDraft(moveSection(draft, section, 1))}
                  >
                    <ArrowDownwardIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => setDraft(DEFAULT_SECTION_ORDER)}>Restaurar</Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => layer.close(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={() => layer.close(draft)}>
          Salvar
        </Button>
      </DialogActions>
    </>
  );
}
