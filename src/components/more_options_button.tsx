import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { Hint } from '../ui/hint';

export interface MoreOptionsButtonProps {
  /** The id of the menu the button opens. */
  readonly menuId: string;
  readonly menuOpen: boolean;
  readonly onOpen: (anchor: HTMLElement) => void;
}

/** The top bar's "Mais opções" button, wired to its menu for screen readers. */
export function MoreOptionsButton({ menuId, menuOpen, onOpen }: MoreOptionsButtonProps) {
  return (
    <IconButton
      aria-label="Mais opções"
      aria-haspopup="menu"
      aria-controls={menuOpen ? menuId : undefined}
      aria-expanded={menuOpen ? true : undefined}
      onClick={(event) => onOpen(event.currentTarget)}
    >
      <MoreVertIcon />
      <Hint title="Mais opções" />
    </IconButton>
  );
}
