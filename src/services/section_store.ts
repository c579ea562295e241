import type { Box, BoxStore } from '../platform/box_store';
import { openOrGetBox } from '../platform/box_store';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import { ChangeNotifier } from '../utils/change_notifier';
import { completeSectionOrder, isSectionId, sectionForName, type SectionId } from './aisle_sections';
import { normalizeItemName } from './item_name';

export const SECTIONS_BOX = 'secoes';
export const GROUPED_KEY = 'grouped';
export const ORDER_KEY = 'order';
export const CHOICES_KEY = 'choices';

/**
 * The aisle grouping the user chose: whether the list is grouped, the order of the aisles and
 * the aisle picked by hand for a product name (by its `normalizeItemName` key), so the same
 * name added again lands where it was put. Memory changes first; a failed write puts the
 * previous state back and raises.
 */
/** How "A comprar" is split into aisles while the user groups it. */
export interface AisleGrouping {
  readonly sectionOf: (name: string) => SectionId;
  readonly order: readonly SectionId[];
}

export class SectionStore extends ChangeNotifier {
  private box: Box | undefined;
  private _grouped = false;
  private _order: readonly SectionId[] = completeSectionOrder(undefined);
  private _choices: ReadonlyMap<string, SectionId> = new Map();
  private pendingLoad: Promise<void> | undefined;
  private cachedGrouping: (AisleGrouping & { readonly choices: ReadonlyMap<string, SectionId> }) | undefined;

  constructor(
    private readonly boxes: BoxStore,
    private readonly log: DebugLog,
  ) {
    super();
  }

  get grouped(): boolean {
    return this._grouped;
  }

  get order(): readonly SectionId[] {
    return this._order;
  }

  /** The aisles and their order as they stand: the same object until either changes, so it can key a memo. */
  get grouping(): AisleGrouping {
    const cached = this.cachedGrouping;
    if (cached?.order === this._order && cached.choices === this._choices) return cached;
    const choices = this._choices;
    const fresh = { order: this._order, choices, sectionOf: (name: string) => choices.get(normalizeItemName(name)) ?? sectionForName(name) };
    this.cachedGrouping = fresh;
    return fresh;
  }

  /** The user's choice for this name, else the aisle table's. */
  sectionOf(name: string): SectionId {
    return this.grouping.sectionOf(name);
  }

  load(): Promise<void> {
    this.pendingLoad ??= this.read();
    return this.pendingLoad;
  }

  async setGrouped(grouped: boolean): Promise<void> {
    await this.load();
    const previous = this._grouped;
    this._grouped = grouped;
    await this.write(GROUPED_KEY, grouped, () => (this._grouped = previous));
  }

  async setOrder(order: readonly SectionId[]): Promise<void> {
    await this.load();
    const previous = this._order;
    this._order = completeSectionOrder(order);
    await this.write(ORDER_KEY, [...this._order], () => (this._order = previous));
  }

  /** Puts a product name in `section` from now on; the table's own aisle needs no entry. */
  async choose(name: string, section: SectionId): Promise<void> {
    await this.load();
    const key = normalizeItemName(name);
    if (key === '') return;
    const previous = this._choices;
    const next = new Map(previous);
    if (section === sectionForName(name)) next.delete(key);
    else next.set(key, section);
    this._choices = next;
    await this.write(CHOICES_KEY, Object.fromEntries(next), () => (this._choices = previous));
  }

  private async write(key: string, value: unknown, restore: () => void): Promise<void> {
    this.notifyListeners();
    try {
      const box = this.box ?? (await this.ensureBox());
      await box.put(key, value);
    } catch (error) {
      restore();
      this.notifyListeners();
      throw error;
    }
  }

  private async read(): Promise<void> {
    try {
      const box = await this.ensureBox();
      this._grouped = box.get(GROUPED_KEY) === true;
      const order = box.get(ORDER_KEY);
      this._order = completeSectionOrder(Array.isArray(order) ? (order as unknown[]) : undefined);
      this._choices = readChoices(box.get(CHOICES_KEY));
    } catch (error) {
      this.log.log(`Falha ao carregar as seções: ${describeError(error)}`);
    } finally {
      this.notifyListeners();
    }
  }

  private async ensureBox(): Promise<Box> {
    this.box ??= await openOrGetBox(this.boxes, SECTIONS_BOX);
    return this.box;
  }
}

/** Unknown aisles and keys that are not texts are dropped; the rest of the map still counts. */
function readChoices(stored: unknown): Map<string, SectionId> {
  const choices = new Map<string, SectionId>();
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return choices;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (key !== '' && isSectionId(value)) choices.set(key, value);
  }
  return choices;
}
