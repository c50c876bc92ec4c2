import type { Message } from '@voxaro/common';
import type { ChatMessageModel } from './chatMessageModel';

type Field = (model: ChatMessageModel) => string | null | undefined;

/** Models by the value of one of their fields; among several, the newest wins. */
class FieldIndex {
  // One model per key almost always; a list only when several share it.
  private readonly models = new Map<string, ChatMessageModel | ChatMessageModel[]>();

  constructor(readonly field: Field) {}

  add(model: ChatMessageModel): void {
    const key = this.field(model);
    if (key === null || key === undefined) return;
    const present = this.models.get(key);
    if (present === undefined) this.models.set(key, model);
    else if (Array.isArray(present)) {
      if (!present.includes(model)) present.push(model);
    } else if (present !== model) this.models.set(key, [present, model]);
  }

  remove(model: ChatMessageModel, key: string | null | undefined): void {
    if (key === null || key === undefined) return;
    const present = this.models.get(key);
    if (present === model) this.models.delete(key);
    else if (Array.isArray(present)) {
      const left = present.filter((candidate) => candidate !== model);
      this.models.set(key, left.length === 1 ? left[0]! : left);
    }
  }

  newest(key: string | null): ChatMessageModel | null {
    if (key === null) return null;
    const present = this.models.get(key);
    if (present === undefined) return null;
    if (!Array.isArray(present)) return present;
    return present.reduce((newest, model) => (model.position > newest.position ? model : newest));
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
  private newestFirst: ChatMessageModel[] | null = [];
  private readonly byMessageId = new FieldIndex(messageId);
  private readonly byMessageOriginalId = new FieldIndex(messageOriginalId);
  private readonly byDropDownId = new FieldIndex(dropDownId);
  private readonly reindex = (
    model: ChatMessageModel,
    previous: { message: Message | null; dropDownMessage: Message | null },
  ): void => {
    this.byMessageId.remove(model, previous.message?.id);
    this.byMessageOriginalId.remove(model, previous.message?.originalMessageId);
    this.byDropDownId.remove(model, previous.dropDownMessage?.id);
    this.addToIndexes(model);
  };

  /** Newest first: index 0 is the newest bubble. The same array until the next insertion. */
  get models(): readonly ChatMessageModel[] {
    this.newestFirst ??= this.oldestFirst.slice().reverse();
    return this.newestFirst;
  }

  get length(): number {
    return this.oldestFirst.length;
  }

  /** Makes the model the newest bubble. */
  insertAtFront(model: ChatMessageModel): void {
    model.position = this.oldestFirst.length;
    model.observer = this.reindex;
    this.oldestFirst.push(model);
    this.newestFirst = null;
    this.addToIndexes(model);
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

  private addToIndexes(model: ChatMessageModel): void {
    this.byMessageId.add(model);
    this.byMessageOriginalId.add(model);
    this.byDropDownId.add(model);
  }
}
