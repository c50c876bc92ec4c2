import type { Message } from '@voxaro/common';
import { ObservableStore } from '../../utils/observableStore';

/** Told after a model's fields change, with their earlier values, so that lookups by id stay right. */
export type ChatMessageModelObserver = (
  model: ChatMessageModel,
  previous: { message: Message | null; dropDownMessage: Message | null },
) => void;

/**
 * One bubble of a conversation: the main message and the paired one shown on demand. At least one of
 * the two is set. It notifies only its own listeners, so a translation that arrives redraws one bubble.
 */
export class ChatMessageModel extends ObservableStore {
  private _message: Message | null;
  private _dropDownMessage: Message | null;
  /** Set by the list that holds the model. */
  observer: ChatMessageModelObserver | null = null;
  /** Set by the list that holds the model: its place counted from the oldest bubble. */
  position = -1;

  constructor(fields: { message?: Message | null; dropDownMessage?: Message | null }) {
    super();
    this._message = fields.message ?? null;
    this._dropDownMessage = fields.dropDownMessage ?? null;
    if (this._message === null && this._dropDownMessage === null) {
      throw new Error('A bubble needs a message or a drop-down message');
    }
  }

  /** The main message: an own original, another member's translation, or any image or video. */
  get message(): Message | null {
    return this._message;
  }

  /** The paired message: the translation of an own message, or the original of another member's message. */
  get dropDownMessage(): Message | null {
    return this._dropDownMessage;
  }

  /** The id the bubble's row is known by: the original's id, whichever of the two is shown. */
  get key(): string {
    const shown = this._message ?? this._dropDownMessage!;
    return shown.originalMessageId ?? shown.id;
  }

  /** Sets the main message and redraws the bubble. */
  updateMessage(message: Message): void {
    const previous = { message: this._message, dropDownMessage: this._dropDownMessage };
    this._message = message;
    this.observer?.(this, previous);
    this.notify();
  }

  /** Sets the drop-down message and redraws the bubble. */
  updateDropDownMessage(message: Message): void {
    const previous = { message: this._message, dropDownMessage: this._dropDownMessage };
    this._dropDownMessage = message;
    this.observer?.(this, previous);
    this.notify();
  }

  /** Redraws the bubble after a change inside one of its messages (a send status, a body). */
  notify(): void {
    this.emitChange();
  }
}
