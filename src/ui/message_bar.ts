import { ChangeNotifier } from '../utils/change_notifier';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface Message {
  readonly key: number;
  readonly text: string;
  readonly action: MessageAction | undefined;
}

/** One message at a time: a new one first hides the one showing. */
export class MessageBar extends ChangeNotifier {
  private current: Message | undefined;
  private nextKey = 1;

  get message(): Message | undefined {
    return this.current;
  }

  show(text: string, action?: MessageAction): void {
    this.current = { key: this.nextKey++, text, action };
    this.notifyListeners();
  }

  hide(key?: number): void {
    if (!this.current || (key !== undefined && this.current.key !== key)) return;
    this.current = undefined;
    this.notifyListeners();
  }
}

/** A message without an action goes away after this long; one with an action stays. */
export const MESSAGE_DURATION_MS = 4000;
