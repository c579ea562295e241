import { useEffect, useState } from 'react';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import type { Product } from '../models/product';
import type { BoxStore } from '../platform/box_store';
import { describeError } from '../platform/debug_log';
import type { Platform } from '../platform/index';
import { SECTION_LABELS, type SectionId } from '../services/aisle_sections';
import { listShareText } from '../services/list_share_text';
import { listShareMessage, shareListText } from '../services/list_sharing';
import { SectionStore } from '../services/section_store';
import { loadForUse } from '../ui/lazy_module';
import type { Navigator } from '../ui/navigator';
import { sectionDialogsModule } from './lazy_screens';

export const SECTIONS_SAVE_FAILED = 'Não foi possível salvar as seções.';

export interface ListOrganizerDeps {
  readonly controller: ShoppingListController;
  readonly navigator: Pick<Navigator, 'showDialog'>;
  readonly platform: Pick<Platform, 'share' | 'clipboard' | 'log'>;
  readonly sections: SectionStore;
  readonly showMessage: (text: string) => void;
  readonly mounted: () => boolean;
}

/** The list screen's commands that share the list and arrange it by aisle. */
export class ListOrganizer {
  constructor(private readonly deps: ListOrganizerDeps) {}

  get sections(): SectionStore {
    return this.deps.sections;
  }

  /** "Compartilhar lista": the share sheet, or the clipboard where there is none. */
  shareList = async (): Promise<void> => {
    const { controller, platform, mounted, showMessage } = this.deps;
    if (controller.items.length === 0) return;
    const outcome = await shareListText(listShareText(controller.pendingItems, controller.checkedItems), platform);
    const message = listShareMessage(outcome);
    if (message !== undefined && mounted()) showMessage(message);
  };

  /** "Agrupar por seção", remembered for the next start. */
  toggleGrouping = async (): Promise<void> => {
    await this.save(() => this.deps.sections.setGrouped(!this.deps.sections.grouped));
  };

  /** "Mudar de seção" on a row: the name goes there now and whenever it is added again. */
  moveToSection = async (product: Product): Promise<void> => {
    const { navigator, sections, mounted } = this.deps;
    const { SectionPickerDialog } = await loadForUse(sectionDialogsModule);
    if (!mounted()) return;
    const current = sections.sectionOf(product.name);
    const chosen = await navigator.showDialog<SectionId>(() => <SectionPickerDialog productName={product.name} current={current} />, {
      label: 'Mudar de seção',
    });
    if (chosen === undefined || chosen === current || !mounted()) return;
    if (await this.save(() => sections.choose(product.name, chosen))) {
      this.deps.showMessage(`${product.name} agora fica em ${SECTION_LABELS[chosen]}.`);
    }
  };

  /** "Ordem das seções". */
  reorderSections = async (): Promise<void> => {
    const { navigator, sections, mounted } = this.deps;
    const { SectionOrderDialog } = await loadForUse(sectionDialogsModule);
    if (!mounted()) return;
    const order = await navigator.showDialog<readonly SectionId[]>(() => <SectionOrderDialog order={sections.order} />, {
      label: 'Ordem das seções',
    });
    if (order === undefined || !mounted()) return;
    await this.save(() => sections.setOrder(order));
  };

  private async save(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      this.deps.platform.log.log(`Falha ao salvar as seções: ${describeError(error)}`);
      if (this.deps.mounted()) this.deps.showMessage(SECTIONS_SAVE_FAILED);
      return false;
    }
  }
}

/**
 * The list screen's aisle choices, read when it is first shown. The store holds nothing but its
 * listeners, which the views remove themselves, so it needs no disposing.
 */
export function useSectionStore(boxStore: BoxStore, platform: Pick<Platform, 'log'>): SectionStore {
  const [store] = useState(() => new SectionStore(boxStore, platform.log));
  useEffect(() => {
    void store.load();
  }, [store]);
  return store;
}
