/*
 * Draws the list screen's "Mais opções" menu and passes each choice on to the matching command. On
 * each render the entries are put together as groups of plain data from the cart, list and
 * grouping flags, and one loop turns them into menu rows with dividers between the groups. The
 * menu does no work itself: a click first tells the parent to close it and then calls the command
 * or the organizer. It has no open state either, so it is on display for as long as the parent
 * renders it.
 */
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RemoveDoneIcon from '@mui/icons-material/RemoveDone';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { Divider, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { layerRegion } from '../ui/layer_region';

/** The list screen's commands behind "Mais opções". */
export interface HomeMenuCommands {
  finalizePurchase(): Promise<void>;
  openFinance(): Promise<void>;
  importReceipt(): Promise<void>;
  /**
   * The one command here that returns no promise, which is why its entry calls it without `void`.
   */
  openLabelPhotos(): void;
  checkForUpdate(): Promise<void>;
  makeBackup(): Promise<void>;
  restoreBackup(): Promise<void>;
  uncheckAll(): Promise<void>;
  clearList(): Promise<void>;
}

/** Sharing the list and its aisle grouping. */
export interface HomeMenuOrganizer {
  shareList(): Promise<void>;
  toggleGrouping(): Promise<void>;
  reorderSections(): Promise<void>;
}

export interface HomeMenuProps {
  readonly id: string;
  /**
   * Must be an element already on the page, because the menu is positioned from its bottom right
   * corner.
   */
  readonly anchor: HTMLElement;
  /**
   * Called when the user dismisses the menu and also just before a chosen entry runs. The parent
   * has to stop rendering the menu in response, as `open` is always set.
   */
  readonly onClose: () => void;
  /**
   * Enables finishing the purchase and unchecking everything, which both need something in the
   * cart.
   */
  readonly hasCart: boolean;
  /**
   * Enables sharing and clearing. A list with unchecked products alone has this set and `hasCart`
   * not.
   */
  readonly hasItems: boolean;
  readonly commands: HomeMenuCommands;
  readonly organizer: HomeMenuOrganizer;
  /** "A comprar" stands under aisle headings. */
  readonly grouped: boolean;
}

interface MenuEntry {
  /**
   * Serves as the React key. The groups are flattened into one list of children, so it must be
   * unique across the whole menu and not just within its group.
   */
  readonly value: string;
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * A disabled entry stays visible and greyed out, so the other entries keep their places.
   */
  readonly enabled: boolean;
  /**
   * Returns nothing, so entries with an asynchronous command drop the promise with `void`.
   */
  readonly run: () => void;
  /** A switch kept in the menu: shown as a checkbox entry. */
  readonly checked?: boolean;
}

/**
 * The entry for the section order exists only while grouping is on. It is left out otherwise, not
 * disabled, so this group has two or three rows.
 */
function organizerEntries(organizer: HomeMenuOrganizer, grouped: boolean, hasItems: boolean): readonly MenuEntry[] {
  return [
    { value: 'share', label: 'Compartilhar lista', icon: <ShareOutlinedIcon />, enabled: hasItems, run: () => void organizer.shareList() },
    {
      value: 'group',
      label: 'Agrupar por seção',
      icon: grouped ? <CheckBoxOutlinedIcon /> : <CheckBoxOutlineBlankIcon />,
      enabled: true,
      checked: grouped,
      // Choosing it closes the menu like any other entry, and the new state of the checkbox is
      // seen the next time the menu opens.
      run: () => void organizer.toggleGrouping(),
    },
    ...(grouped
      ? [{ value: 'order', label: 'Ordem das seções', icon: <SwapVertIcon />, enabled: true, run: () => void organizer.reorderSections() }]
      : []),
  ];
}

/** The "Mais opções" menu of the list screen, opened at its button. */
export default function HomeMenu({ id, anchor, onClose, hasCart, hasItems, commands, organizer, grouped }: HomeMenuProps) {
  // Each inner array becomes a block, with a divider before all but the first. Five groups give
  // four dividers, and reordering the arrays reorders the menu.
  const groups: readonly (readonly MenuEntry[])[] = [
    [{ value: 'finish', label: 'Finalizar compra', icon: <TaskAltIcon />, enabled: hasCart, run: () => void commands.finalizePurchase() }],
    organizerEntries(organizer, grouped, hasItems),
    [
      { value: 'finance', label: 'Gastos e recorrências', icon: <InsightsOutlinedIcon />, enabled: true, run: () => void commands.openFinance() },
      { value: 'receipt', label: 'Importar nota fiscal', icon: <ReceiptLongOutlinedIcon />, enabled: true, run: () => void commands.importReceipt() },
      { value: 'photos', label: 'Fotos das etiquetas', icon: <PhotoLibraryOutlinedIcon />, enabled: true, run: () => commands.openLabelPhotos() },
      { value: 'update', label: 'Verificar atualização', icon: <SystemUpdateOutlinedIcon />, enabled: true, run: () => void commands.checkForUpdate() },
    ],
    [
      { value: 'backup', label: 'Fazer backup', icon: <BackupOutlinedIcon />, enabled: true, run: () => void commands.makeBackup() },
      { value: 'restore', label: 'Restaurar backup', icon: <SettingsBackupRestoreIcon />, enabled: true, run: () => void commands.restoreBackup() },
    ],
    [
      { value: 'uncheck', label: 'Desmarcar todos', icon: <RemoveDoneIcon />, enabled: hasCart, run: () => void commands.uncheckAll() },
      { value: 'clear', label: 'Limpar lista', icon: <DeleteSweepOutlinedIcon />, enabled: hasItems, run: () => void commands.clearList() },
    ],
  ];

  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        root: layerRegion('Mais opções'),
        paper: { sx: { minWidth: 240, maxWidth: 'calc(100vw - 32px)', borderRadius: '16px' } },
      }}
    >
      {groups.flatMap((group, index) => [
        ...(index > 0 ? [<Divider key={`divider-${index}`} />] : []),
        ...group.map((entry) => (
          <MenuItem
            key={entry.value}
            disabled={!entry.enabled}
            {...(entry.checked === undefined ? {} : { role: 'menuitemcheckbox', 'aria-checked': entry.checked })}
            onClick={() => {
              // The parent hears of the closing before the command starts, so whatever dialog or
              // screen the command opens doesn't have to deal with the menu's state.
              onClose();
              entry.run();
            }}
          >
            <MenuRow icon={entry.icon} label={entry.label} />
          </MenuItem>
        )),
      ])}
    </Menu>
  );
}

/**
 * Keeps a long label on one line and cuts it with an ellipsis, since the menu's width is limited
 * by the viewport.
 */
function MenuRow({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText slotProps={{ primary: { noWrap: true } }}>{label}</ListItemText>
    </>
  );
}
