import { ChangeNotifier } from '../utils/change_notifier';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface Message {
  readonly key: number;
  readonly text: string;
  readonly action: MessageAction | undefined;
  /** The layer that was on top when the message was shown (0: the list screen). */
  readonly owner: number;
}

/** What the message bar needs to know of the layers: which one is on top, and when that changes. */
export interface LayerStack {
  readonly topLayerId: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * One message at a time: a new one first hides the one showing. A message belongs to the
 * screen, sheet or dialog that was on top when it was shown: it goes as soon as another layer
 * opens over it or its own closes, so it never follows the user elsewhere.
 */
export class MessageBar extends ChangeNotifier {
  private current: Message | undefined;
  private nextKey = 1;
  private readonly insets = new Map<number, number>();

  constructor(private readonly layers?: LayerStack) {
    super();
    layers?.addListener(this.onLayersChanged);
  }

  get message(): Message | undefined {
    return this.current;
  }

  show(text: string, action?: MessageAction): void {
    this.current = { key: this.nextKey++, text, action, owner: this.layers?.topLayerId ?? 0 };
    this.notifyListeners();
  }

  hide(key?: number): void {
    if (!this.current || (key !== undefined && this.current.key !== key)) return;
    this.current = undefined;
    this.notifyListeners();
  }

  /** How far above the bottom edge messages of `layer` sit: the height of its bottom action bar. */
  insetFor(layer: number): number {
    return this.insets.get(layer) ?? 0;
  }

  setInset(layer: number, height: number): void {
    if (height <= 0) this.insets.delete(layer);
    else this.insets.set(layer, height);
    if (this.current?.owner === layer) this.notifyListeners();
  }

  override dispose(): void {
    this.layers?.removeListener(this.onLayersChanged);
    super.dispose();
  }

  private readonly onLayersChanged = (): void => {
    if (this.current && this.layers && this.current.owner !== this.layers.topLayerId) this.hide();
  };
}

/** A message without an action goes away after this long; one with an action stays. */
export const MESSAGE_DURATION_MS = 4000;

/** A horizontal drag longer than this dismisses the message. */
export const SWIPE_DISMISS_PX = 72;
