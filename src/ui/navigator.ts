import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';

export type LayerKind = 'page' | 'sheet' | 'dialog';

export interface LayerOptions {
  /** False keeps the layer open on back and on a tap outside (a dialog that must be answered). */
  dismissible?: boolean;
  /** Accessible name of a sheet or dialog. */
  label?: string;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: () => ReactNode;
  readonly options: LayerOptions;
  /** False from the moment it is closed; it stays drawn while its exit animation runs. */
  open: boolean;
  /** Set by the layer's own view: back asks it instead of closing the layer (it may close it itself). */
  readonly backGuard: (() => void) | undefined;
  setBackGuard(guard: (() => void) | undefined): void;
  close(result?: unknown): void;
}

const EXIT_ANIMATION_MS = 260;

/** History entries made by the navigator carry this marker. */
interface LayerState {
  sacolimLayer: number;
}

/**
 * The stack of pages, sheets and dialogs above the list screen. Each open layer owns one
 * browser history entry, so the browser's back, a phone's back gesture and the back button of
 * the Android shell all close the top layer.
 */
export class Navigator extends ChangeNotifier {
  private readonly stack: Layer[] = [];
  private nextId = 1;
  private ignoredPops = 0;
  /** Entries of layers opened while a step back was still on its way; pushed once it has landed. */
  private readonly deferredEntries: number[] = [];
  private readonly resolvers = new Map<Layer, () => void>();
  private readonly history: History | undefined;

  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    super();
    this.history = win?.history;
    win?.addEventListener('popstate', this.onPopState);
  }

  get layers(): readonly Layer[] {
    return this.stack;
  }

  get openLayers(): Layer[] {
    return this.stack.filter((layer) => layer.open);
  }

  /** The open layer on top, or 0 when only the list screen shows. */
  get topLayerId(): number {
    return this.openLayers.at(-1)?.id ?? 0;
  }

  push<T>(render: () => ReactNode, options: LayerOptions = {}): Promise<T | undefined> {
    return this.open<T>('page', render, options);
  }

  showSheet<T>(render: () => ReactNode, options: LayerOptions = {}): Promise<T | undefined> {
    return this.open<T>('sheet', render, options);
  }

  showDialog<T>(render: () => ReactNode, options: LayerOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', render, options);
  }

  /** Back gesture: closes the top open layer when it may be dismissed. True when something handled it. */
  back(): boolean {
    const top = this.openLayers.at(-1);
    if (!top) return false;
    if (top.backGuard) top.backGuard();
    else if (top.options.dismissible !== false) top.close(undefined);
    return true;
  }

  /**
   * Follows the browser's back until the returned function is called. The view that owns the
   * navigator calls this from an effect instead of disposing it on cleanup: a development
   * build runs each effect's cleanup once before mounting for good, and a disposed navigator
   * would never tell its host of a layer again.
   */
  listen(): () => void {
    this.win?.addEventListener('popstate', this.onPopState);
    return () => this.win?.removeEventListener('popstate', this.onPopState);
  }

  override dispose(): void {
    this.win?.removeEventListener('popstate', this.onPopState);
    super.dispose();
  }

  private open<T>(kind: LayerKind, render: () => ReactNode, options: LayerOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let backGuard: (() => void) | undefined;
      const layer: Layer = {
        id,
        kind,
        render,
        options,
        open: true,
        get backGuard() {
          return backGuard;
        },
        setBackGuard: (guard) => {
          backGuard = guard;
        },
        close: (result?: unknown) => {
          this.finish(layer, () => resolve(result as T | undefined), true);
        },
      };
      this.resolvers.set(layer, () => resolve(undefined));
      this.stack.push(layer);
      this.pushEntry(id);
      this.notifyListeners();
    });
  }

  private finish(layer: Layer, resolve: () => void, stepBack: boolean): void {
    if (!layer.open) return;
    layer.open = false;
    this.resolvers.delete(layer);
    const deferred = this.deferredEntries.indexOf(layer.id);
    if (deferred >= 0) this.deferredEntries.splice(deferred, 1);
    else if (stepBack) this.dropHistoryEntry();
    this.notifyListeners();
    resolve();
    setTimeout(() => this.remove(layer), EXIT_ANIMATION_MS);
  }

  private remove(layer: Layer): void {
    const index = this.stack.indexOf(layer);
    if (index >= 0) {
      this.stack.splice(index, 1);
      this.notifyListeners();
    }
  }

  private dropHistoryEntry(): void {
    if (!this.history) return;
    this.ignoredPops += 1;
    this.history.back();
  }

  /**
   * history.back() lands later; an entry pushed before it lands would be the one it steps off,
   * and the next step back would leave the app. So entries wait for pending steps back.
   */
  private pushEntry(id: number): void {
    if (this.ignoredPops > 0) this.deferredEntries.push(id);
    else this.history?.pushState({ sacolimLayer: id } satisfies LayerState, '');
  }

  private readonly onPopState = (): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      if (this.ignoredPops === 0) {
        for (const id of this.deferredEntries.splice(0)) this.history?.pushState({ sacolimLayer: id } satisfies LayerState, '');
      }
      return;
    }
    const top = this.openLayers.at(-1);
    if (!top) return;
    if (top.options.dismissible === false || top.backGuard) {
      // Put the entry back: this layer must be answered, not dismissed, or asks first.
      this.history?.pushState({ sacolimLayer: top.id } satisfies LayerState, '');
      top.backGuard?.();
      return;
    }
    // The browser already removed this layer's entry.
    const resolve = this.resolvers.get(top);
    if (resolve) this.finish(top, resolve, false);
  };
}
