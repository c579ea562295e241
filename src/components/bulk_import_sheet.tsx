import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { Box, Button, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { Fragment, useDeferredValue, useMemo, useRef, useState } from 'react';
import type { ParsedItem } from '../models/parsed_item';
import type { Clipboard } from '../platform/clipboard';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import { MAX_ITEM_QUANTITY, ShoppingListParser, type ListReading } from '../services/shopping_list_parser';
import { useLayer } from '../ui/layer_context';
import { useMounted } from '../ui/use_mounted';
import { useUi } from '../ui/ui_context';
import { useCaretAtEnd } from './caret';
import { lineClamp } from './line_clamp';
import { SheetBody, SheetTitle } from './sheet_layout';

export const CLIPBOARD_EMPTY = 'A área de transferência está vazia.';
const LIST_HINT = ['4 arroz', '3 feijão', '2x leite', 'Ketchup', '2 pacotes papel toalha'].join('\n');

export interface BulkImportSheetProps {
  readonly clipboard: Clipboard;
  readonly log: DebugLog;
}

/** The most items one paste adds; a longer list would make the list itself slow to use. */
export const MAX_PASTE_ITEMS = 500;

/** What the sheet says about items it left out or quantities it cut, or nothing. */
export function readingNotices(reading: ListReading): string[] {
  const notices: string[] = [];
  if (reading.truncated) {
    notices.push(`A lista tem mais de ${MAX_PASTE_ITEMS} itens; só os ${MAX_PASTE_ITEMS} primeiros serão adicionados.`);
  }
  const capped = reading.cappedQuantities;
  if (capped === 1) notices.push(`1 quantidade acima de ${MAX_ITEM_QUANTITY} foi reduzida para ${MAX_ITEM_QUANTITY}.`);
  else if (capped > 1) notices.push(`${capped} quantidades acima de ${MAX_ITEM_QUANTITY} foram reduzidas para ${MAX_ITEM_QUANTITY}.`);
  return notices;
}

/** "{n} itens · {u} unidades" above the preview. */
export function previewSummary(items: readonly ParsedItem[]): string {
  const units = items.reduce((sum, item) => sum + item.quantity, 0);
  return `${items.length} ${items.length === 1 ? 'item' : 'itens'} · ${units} ${units === 1 ? 'unidade' : 'unidades'}`;
}

export function addItemsLabel(count: number): string {
  if (count === 0) return 'Adicionar à lista';
  return count === 1 ? 'Adicionar 1 item' : `Adicionar ${count} itens`;
}

/** The field's text with the clipboard's appended on a new line. */
export function appendPasted(current: string, pasted: string): string {
  const kept = current.trimEnd();
  return kept === '' ? pasted : `${kept}\n${pasted}`;
}

/** Paste or type a whole list; closes with the parsed items. It does not touch the list. */
export function BulkImportSheet({ clipboard, log }: BulkImportSheetProps) {
  const layer = useLayer<readonly ParsedItem[]>();
  const { messages } = useUi();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // The preview follows the text at a lower priority, so typing in a long list stays quick.
  const previewText = useDeferredValue(text);
  const reading = useMemo(() => ShoppingListParser.read(previewText, MAX_PASTE_ITEMS), [previewText]);
  const preview = reading.items;
  const notices = readingNotices(reading);
  const field = useRef<HTMLTextAreaElement>(null);
  const moveCaretToEnd = useCaretAtEnd(field);

  const paste = async () => {
    let pasted: string | undefined;
    try {
      pasted = (await clipboard.readText())?.trim();
    } catch (error) {
      // A clipboard the app may not read gives no text, as an empty one does.
      log.log(`Falha ao ler a área de transferência: ${describeError(error)}`);
      pasted = undefined;
    }
    if (!mounted()) return;
    if (!pasted) {
      messages.show(CLIPBOARD_EMPTY);
      return;
    }
    const next = appendPasted(field.current?.value ?? text, pasted);
    setText(next);
    moveCaretToEnd();
  };

  const submit = () => {
    // The preview may still be a keystroke behind: what is added is read from the text itself.
    const items = previewText === text ? preview : ShoppingListParser.read(text, MAX_PASTE_ITEMS).items;
    if (items.length > 0) layer.close(items);
  };

  return (
    <SheetBody top={0.5}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <SheetTitle>Colar lista</SheetTitle>
        </Box>
        <Tooltip title="Colar da área de transferência">
          <IconButton
            aria-label="Colar da área de transferência"
            onClick={() => void paste()}
            sx={(theme) => ({
              bgcolor: theme.palette.scheme.secondaryContainer,
              color: theme.palette.scheme.onSecondaryContainer,
              '&:hover': { bgcolor: theme.palette.scheme.secondaryContainer, filter: 'brightness(0.96)' },
            })}
          >
            <ContentPasteIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1, mb: 2 }}>
        Cole a lista inteira, uma linha por item. A quantidade pode vir no início (4 arroz) ou no fim (leite 2 un).
      </Typography>
      <TextField
        label="Lista de compras"
        placeholder={LIST_HINT}
        multiline
        minRows={5}
        maxRows={8}
        autoFocus
        value={text}
        inputRef={field}
        onChange={(event) => setText(event.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences', spellCheck: false },
          // The field's own padding is enough; the text area inside needs none of its own.
          input: { sx: { p: '25px 16px 10px', '& textarea.MuiFilledInput-input': { p: 0 } } },
        }}
      />
      {preview.length > 0 ? (
        <Box sx={{ mt: 2.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, mb: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              Prévia
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {previewSummary(preview)}
            </Typography>
          </Box>
          <Box
            component="ul"
            aria-label="Prévia"
            sx={(theme) => ({
              listStyle: 'none',
              m: 0,
              p: 0,
              maxHeight: 220,
              overflowY: 'auto',
              border: `1px solid ${theme.palette.scheme.outlineVariant}`,
              borderRadius: '16px',
            })}
          >
            {preview.map((item, index) => (
              // Items may repeat; their place in the text is what tells them apart.
              <Fragment key={index}>
                {index > 0 && <Divider component="li" aria-hidden />}
                <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
                  <Box
                    component="span"
                    sx={(theme) => ({
                      flexShrink: 0,
                      minWidth: 36,
                      textAlign: 'center',
                      px: 0.75,
                      py: 0.25,
                      borderRadius: '8px',
                      fontSize: 13,
                      fontWeight: 700,
                      bgcolor: theme.palette.scheme.primaryContainer,
                      color: theme.palette.scheme.onPrimaryContainer,
                    })}
                  >
                    {item.quantity}×
                  </Box>
                  <Typography
                    component="span"
                    sx={lineClamp(2)}
                  >
                    {item.name}
                  </Typography>
                </Box>
              </Fragment>
            ))}
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
            Os itens serão acrescentados à lista atual.
          </Typography>
          {notices.map((notice) => (
            <Box key={notice} role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: 'warning.main' }}>
              <InfoOutlinedIcon fontSize="small" />
              <Typography variant="body2">{notice}</Typography>
            </Box>
          ))}
        </Box>
      ) : (
        text.trim() !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, color: 'text.secondary' }}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography variant="body2">Nenhum item reconhecido. Use uma linha por item.</Typography>
          </Box>
        )
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={preview.length === 0}
        startIcon={<PlaylistAddIcon />}
        onClick={submit}
        sx={{ mt: 2.5 }}
      >
        {addItemsLabel(preview.length)}
      </Button>
    </SheetBody>
  );
}
