import type { Message } from '@voxaro/common';
import { ChatMessageModel } from './chatMessageModel';

type Field = (model: ChatMessageModel) => string | null | undefined;

/** Models by the value of one of their fields; among several, the newest wins. */
class FieldIndex {
  private readonly models = new Map<string, Set<ChatMessageModel>>();

  constructor(
    readonly field: Field,
    private readonly position: (model: ChatMessageModel) => number,
  ) {}

  add(model: ChatMessageModel): void {
    const key = this.field(model);
    if (key === null || key === undefined) return;
    let set = this.models.get(key);
    if (set === undefined) {
      set = new Set();
      this.models.set(key, set);
    }
    set.add(model);
  }

  remove(model: ChatMessageModel, key: string | null | undefined): void {
    if (key === null || key === undefined) return;
    const set = this.models.get(key);
    if (set === undefined) return;
    set.delete(model);
    if (set.size === 0) this.models.delete(key);
  }

  newest(key: string | null): ChatMessageModel | null {
    if (key === null) return null;
    const set = this.models.get(key);
    if (set === undefined) return null;
    let newest: ChatMessageModel | null = null;
    for (const model of set) {
      if (newest === null || this.position(model) > this.position(newest)) newest = model;
    }
    return newest;
  }
}

const messageId: Field = (model) => model.message?.id;
const messageOriginalId: Field = (model) => model.message?.originalMessageId;
const dropDownId: Field = (model) => model.dropDownMessage?.id;

/**
 * The bubbles of a conversation, newest first, with the lookups that pairing makes. Every lookup answers
 * what a search from the newest bubble towards the oldest would find first, without walking the list,
 * so opening a long chat stays linear.
 */
export class ChatMessageList {
  // Oldest first: a new bubble is pushed, so positions never move.
  private readonly oldestFirst: ChatMessageModel[] = [];
  private readonly positions = new Map<ChatMessageModel, number>();
  private newestFirst: ChatMessageModel[] | null = [];
  private readonly position = (model: ChatMessageModel): number => this.positions.get(model) ?? -1;
  private readonly byMessageId = new FieldIndex(messageId, this.position);
  private readonly byMessageOriginalId = new FieldIndex(messageOriginalId, this.position);
  private readonly byDropDownId = new FieldIndex(dropDownId, this.position);
  private readonly indexes = [this.byMessageId, this.byMessageOriginalId, this.byDropDownId];

  /** Newest first: index 0 is the newest bubble. The same array until the next insertion. */
  get models(): readonly ChatMessageModel[] {
    this.newestFirst ??= [...this.oldestFirst].reverse();
    return this.newestFirst;
  }

  get length(): number {
    return this.oldestFirst.length;
  }

  /** Makes the model the newest bubble. */
  insertAtFront(model: ChatMessageModel): void {
    this.positions.set(model, this.oldestFirst.length);
    this.oldestFirst.push(model);
    this.newestFirst = null;
    for (const index of this.indexes) index.add(model);
    model.observer = (changed, previous) => this.reindex(changed, previous);
  }

  /** The newest bubble whose main message has this id. */
  withMessageId(id: string | null): ChatMessageModel | null {
    return this.byMessageId.newest(id);
  }

  /** The newest bubble whose main message translates the message with this id. */
  withMessageOriginalId(id: string | null): ChatMessageModel | null {
    return this.byMessageOriginalId.newest(id);
  }

  /** The newest bubble whose drop-down message has this id. */
  withDropDownId(id: string | null): ChatMessageModel | null {
    return this.byDropDownId.newest(id);
  }

  private reindex(model: ChatMessageModel, previous: { message: Message | null; dropDownMessage: Message | null }): void {
    this.byMessageId.remove(model, previous.message?.id);
    this.byMessageOriginalId.remove(model, previous.message?.originalMessageId);
    this.byDropDownId.remove(model, previous.dropDownMessage?.id);
    for (const index of this.indexes) index.add(model);
  }
}
