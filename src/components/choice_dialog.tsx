import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useLayer } from '../ui/layer_context';
import type { Navigator } from '../ui/navigator';
import { AmountText } from './amount_text';

export interface DialogChoice<T> {
  readonly label: string;
  readonly value: T;
  /** The filled main button; the others are text buttons. */
  readonly main?: boolean;
  /** Removes or loses something: drawn in the error colour. */
  readonly destructive?: boolean;
}

export interface ChoiceDialogProps<T> {
  readonly title: string;
  /** Shown one below the other with an empty line between them. */
  readonly paragraphs: readonly string[];
  readonly choices: readonly DialogChoice<T>[];
}

/** A dialog's content: a title, a text and buttons that close it with their value. */
export function ChoiceDialog<T>({ title, paragraphs, choices }: ChoiceDialogProps<T>) {
  const layer = useLayer<T>();
  const stacked = choices.length > 2;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 1 }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
          <AmountText text={paragraphs.join('\n\n')} />
        </DialogContentText>
      </DialogContent>
      <DialogActions
        // Three buttons do not fit side by side on a phone: they stand one below the other.
        sx={
          stacked
            ? { px: 3, pb: 2.5, flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, '& > :not(style) ~ :not(style)': { ml: 0 } }
            : { px: 3, pb: 2.5 }
        }
      >
        {choices.map((choice) => (
          <Button
            key={choice.label}
            variant={choice.main ? 'contained' : 'text'}
            color={choice.destructive ? 'error' : 'primary'}
            onClick={() => layer.close(choice.value)}
            sx={choice.main ? { px: 2.5 } : { minHeight: 48 }}
          >
            {choice.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

export interface Confirmation {
  /** Also the dialog's accessible label. */
  readonly title: string;
  readonly paragraphs: readonly string[];
  /** The main button's label, beside "Cancelar". */
  readonly action: string;
  /** The action removes or loses something. */
  readonly destructive?: boolean;
}

/** Asks a "Cancelar" / `action` question; true only when the user chose `action`. */
export async function askConfirmation(
  navigator: Pick<Navigator, 'showDialog'>,
  { title, paragraphs, action, destructive = false }: Confirmation,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    () => (
      <ChoiceDialog<boolean>
        title={title}
        paragraphs={paragraphs}
        choices={[
          { label: 'Cancelar', value: false },
          { label: action, value: true, main: true, destructive },
        ]}
      />
    ),
    { label: title },
  );
  return answer === true;
}

/** "Remover produto?": true only when the user chose "Remover". */
export function confirmRemoveProduct(navigator: Pick<Navigator, 'showDialog'>, name: string): Promise<boolean> {
  return askConfirmation(navigator, {
    title: 'Remover produto?',
    paragraphs: [`“${name}” será removido da lista.`],
    action: 'Remover',
    destructive: true,
  });
}
