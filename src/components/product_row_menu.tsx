/*
 * Draws the menu of actions for one product row and reports the chosen one as a `ProductAction`.
 * It performs no action itself: each entry calls `onAction` with its own value, and the row that
 * mounted the menu maps that value to a callback. Whether it is on screen is also the row's
 * decision, made by mounting and unmounting it.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import DriveFileMoveOutlinedIcon from '@mui/icons-material/DriveFileMoveOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { layerRegion } from '../ui/layer_region';

/**
 * `ProductTile` switches over these values, so a new one needs a case there as well as an entry in
 * the menu.
 */
export type ProductAction = 'scan' | 'edit' | 'remove' | 'moveSection';

export interface ProductRowMenuProps {
  readonly productName: string;
  readonly anchor: HTMLElement;
  /** "Mudar de seção" is offered only while the list is grouped by aisle. */
  readonly offerMoveSection: boolean;
  /**
   * Choosing an entry does not close the menu by itself. The handler has to unmount it, as
   * `ProductTile` does by clearing its anchor before running the action.
   */
  readonly onAction: (action: ProductAction) => void;
  readonly onClose: () => void;
}

/** A row's "Opções": fetched with its first opening, or in idle time after the first frame. */
export default function ProductRowMenu({ productName, anchor, offerMoveSection, onAction, onClose }: ProductRowMenuProps) {
  // `open` is fixed, so the menu shows for as long as it is mounted.
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ root: layerRegion(`Opções de ${productName}`) }}
    >
      <MenuItem onClick={() => onAction('scan')}>
        <MenuRow icon={<DocumentScannerOutlinedIcon fontSize="small" />} label="Escanear etiqueta" />
      </MenuItem>
      <MenuItem onClick={() => onAction('edit')}>
        <MenuRow icon={<EditOutlinedIcon fontSize="small" />} label="Editar" />
      </MenuItem>
      {offerMoveSection && (
        <MenuItem onClick={() => onAction('moveSection')}>
          <MenuRow icon={<DriveFileMoveOutlinedIcon fontSize="small" />} label="Mudar de seção" />
        </MenuItem>
      )}
      <MenuItem onClick={() => onAction('remove')}>
        <MenuRow icon={<DeleteOutlineIcon fontSize="small" />} label="Remover" color="error.main" />
      </MenuItem>
    </Menu>
  );
}

interface MenuRowProps {
  readonly icon: ReactNode;
  readonly label: string;
  /** The theme's on-surface colour when absent. */
  readonly color?: string;
}

function MenuRow({ icon, label, color }: MenuRowProps) {
  // One tint for both icon and text, so "Remover" is in the error colour throughout.
  const tint = color ?? 'text.primary';
  return (
    <>
      <ListItemIcon sx={{ color: tint }}>{icon}</ListItemIcon>
      <ListItemText slotProps={{ primary: { noWrap: true, sx: { color: tint } } }}>{label}</ListItemText>
    </>
  );
}
