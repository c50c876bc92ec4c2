/*
 * Converts between stored values and the JSON that people read and edit. Kinds that JSON lacks
 * become objects with a marker key: "$bytes", "$double" or "$type". One table of record forms
 * drives both directions: toJson prints the listed fields in order, and fromJson checks and builds
 * from the same list, so a record's dump can be written back. On the way in, a path such as
 * `"a".topics[0]` travels along for error messages.
 */
import { ConversationData, Member, Message, Topic, TopicList, isSendStatus, type SendStatus } from '@voxaro/common';
import { BinaryReader } from '../src/box/binaryReader';
import type { TypeAdapter } from '../src/box/typeAdapter';
import { sendStatusAdapter, storedFormAdapters } from '../src/models/storedForms';
import { JsonObject, type OrderedJson } from './orderedJson';

/** Input the tool cannot use: reported as one line. */
export class BoxJsonError extends Error {}

/**
 * A send status stored on its own rather than inside a message. The app never stores one; the tool shows it
 * as {"$type": "SendStatus", "value": "sent"} so that it survives a dump and a write.
 */
export class BareSendStatus {
  /**
   * A send status is a plain string at run time, so without this wrapper toJson would print it as
   * an ordinary string and a later write would store it as one.
   */
  constructor(readonly value: SendStatus) {}
}

/** The app's stored forms, with a bare send status written by the same adapter. */
export const toolAdapters: readonly TypeAdapter<never>[] = storedFormAdapters.map((adapter) =>
  adapter === (sendStatusAdapter as TypeAdapter<never>)
    ? ({
        ...sendStatusAdapter,
        type: BareSendStatus,
        // Accepts both shapes, the wrapper and the plain status, and hands the plain status on.
        // The spread above keeps the original type id, so the stored kind stays the same.
        write: (writer, value: BareSendStatus | SendStatus) =>
          sendStatusAdapter.write(writer, value instanceof BareSendStatus ? value.value : value),
      } as TypeAdapter<BareSendStatus | SendStatus> as TypeAdapter<never>)
    : adapter,
);

/** Reads like the app, but marks a send status that is not inside a record. */
export class DumpReader extends BinaryReader {
  /**
   * How many readRecord calls are in progress; 0 between values.
   */
  private depth = 0;

  /**
   * Nested records come back through this method. A status inside a message is read at depth 2 and
   * leaves the depth at 1, so it stays plain; one on its own, or in a bare list, returns to 0 and
   * is wrapped.
   */
  protected override readRecord(adapter: TypeAdapter): unknown {
    this.depth++;
    let value: unknown;
    try {
      value = super.readRecord(adapter);
    } finally {
      // Must run on failure too: dumpBox goes on with the same reader after an unreadable value,
      // and a depth left above 0 would stop later bare statuses from being wrapped.
      this.depth--;
    }
    if (this.depth === 0 && adapter.typeId === sendStatusAdapter.typeId) return new BareSendStatus(value as SendStatus);
    return value;
  }
}

/**
 * A question mark means that null, or leaving the field out, is accepted. A RecordForm as kind
 * stands for a list of such records, not for a single one.
 */
type FieldKind = 'string' | 'string?' | 'bool' | 'bool?' | 'integer?' | 'sendStatus' | 'strings' | RecordForm;

/**
 * `type` serves the instanceof test when dumping and `name` the "$type" lookup when writing. The
 * order of `fields` is the order of the printed keys.
 */
interface RecordForm {
  name: string;
  type: abstract new (...args: never[]) => object;
  fields: [string, FieldKind][];
  /**
   * Receives an entry for every listed field, already checked; nullable fields that were absent
   * arrive as null.
   */
  build(fields: Record<string, unknown>): object;
}

const memberForm: RecordForm = {
  name: 'Member',
  type: Member,
  fields: [
    ['id', 'string'],
    ['phone', 'string'],
    ['preferredLanguage', 'string?'],
    ['extra', 'string?'],
  ],
  // The cast silences the compiler only; fieldFromJson has checked each value's kind at run time.
  build: (fields) => new Member(fields as never),
};

const messageForm: RecordForm = {
  name: 'Message',
  type: Message,
  fields: [
    ['id', 'string'],
    ['originalMessageId', 'string?'],
    ['senderId', 'string'],
    ['type', 'string'],
    ['body', 'string'],
    ['sendTime', 'string'],
    ['isTranslation', 'bool'],
    ['useValle', 'bool?'],
    ['language', 'string'],
    ['sendStatus', 'sendStatus'],
    ['duration', 'integer?'],
    ['untranslated', 'bool?'],
    ['transcript', 'string?'],
    ['transcriptTranslation', 'string?'],
  ],
  build: (fields) => new Message(fields as never),
};

const topicForm: RecordForm = {
  name: 'Topic',
  type: Topic,
  fields: [
    ['name', 'string?'],
    ['phoneNumbers', 'strings'],
    ['preferredLanguages', 'strings'],
    ['topicId', 'string'],
    ['lastMessage', 'string?'],
    ['lastMessageTime', 'string?'],
    ['lastMessageId', 'string?'],
    ['lastMessageType', 'string?'],
    ['type', 'string?'],
  ],
  build: (fields) => new Topic(fields as never),
};

const topicListForm: RecordForm = {
  name: 'TopicList',
  type: TopicList,
  fields: [['topics', topicForm]],
  // Unlike the other records, this one takes its list directly instead of an object of fields.
  build: (fields) => new TopicList(fields.topics as Topic[]),
};

/**
 * Has to stand below messageForm and memberForm, because the constants are read while this object
 * is being built.
 */
const conversationDataForm: RecordForm = {
  name: 'ConversationData',
  type: ConversationData,
  fields: [
    ['name', 'string?'],
    ['messages', messageForm],
    ['members', memberForm],
    ['type', 'string?'],
    ['fetchCursor', 'string?'],
  ],
  build: (fields) => new ConversationData(fields),
};

/**
 * A record kind must be in this list to work in either direction: otherwise it would be dumped as
 * a plain map without "$type" and refused on writing.
 */
const recordForms = [conversationDataForm, messageForm, memberForm, topicListForm, topicForm];

/** A stored value as the JSON the tool prints. */
export function toJson(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // JSON has no NaN or infinities, and JSON.stringify would silently turn them into null.
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $double: String(value) };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof BareSendStatus) return { $type: 'SendStatus', value: value.value };
  // A value of no known class is treated as a plain map and printed with its own keys.
  const form = recordForms.find((candidate) => value instanceof candidate.type);
  const source = value as Record<string, unknown>;
  const json: Record<string, unknown> = form === undefined ? {} : { $type: form.name };
  const keys = form === undefined ? Object.keys(source) : form.fields.map(([name]) => name);
  for (const key of keys) {
    // Plain assignment to a key named "__proto__" would set the prototype instead of storing an
    // entry; defining the property keeps it as data.
    Object.defineProperty(json, key, {
      value: toJson(source[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return json;
}

/** The value that the JSON stands for, checked against the shape the tool prints. */
export function fromJson(json: OrderedJson, where: string): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map((item, index) => fromJson(item, `${where}[${index}]`));
  const fields = new Map(json.entries);
  // The marker keys are reserved: a map that contains one is never read as a plain map.
  if (fields.has('$bytes')) return bytesFromJson(json, where);
  if (fields.has('$double')) return doubleFromJson(json, where);
  if (fields.has('$type')) return recordFromJson(json, where);
  const map: Record<string, unknown> = {};
  for (const [key, item] of json.entries) {
    Object.defineProperty(map, key, {
      value: fromJson(item, `${where}.${key}`),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/**
 * Callers have already found `key` in the object, so a single entry must be that one.
 */
function only(json: JsonObject, key: string, where: string): OrderedJson {
  if (json.entries.length !== 1) throw new BoxJsonError(`${where}: an object with "${key}" may have no other keys`);
  return json.entries[0]![1];
}

function bytesFromJson(json: JsonObject, where: string): Uint8Array {
  const text = only(json, '$bytes', where);
  // Checked beforehand because Buffer.from skips characters that are not base64 instead of
  // failing. "AQI=" passes and gives the bytes 1 and 2; "***" is refused.
  if (typeof text !== 'string' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new BoxJsonError(`${where}: "$bytes" must be a base64 string`);
  }
  return new Uint8Array(Buffer.from(text, 'base64'));
}

function doubleFromJson(json: JsonObject, where: string): number {
  const text = only(json, '$double', where);
  // Only the three texts that toJson produces; finite numbers belong in the JSON as they are.
  if (text === 'NaN' || text === 'Infinity' || text === '-Infinity') return Number(text);
  throw new BoxJsonError(`${where}: "$double" must be "NaN", "Infinity" or "-Infinity"`);
}

/**
 * `expected` is given for items of a record list. It supplies the kind when "$type" is left out,
 * and any other kind is refused.
 */
function recordFromJson(json: JsonObject, where: string, expected?: RecordForm): unknown {
  const fields = new Map(json.entries);
  const typeName = fields.get('$type') ?? expected?.name;
  // A bare status is allowed only where no particular record is expected; in a record list it
  // falls through to the error below.
  if (typeName === 'SendStatus' && expected === undefined) {
    if (json.entries.length !== 2 || !isSendStatus(fields.get('value'))) {
      throw new BoxJsonError(
        `${where}: a SendStatus is {"$type": "SendStatus", "value": "unsent", "uploading", "uploadedButUnsent" or "sent"}`,
      );
    }
    return new BareSendStatus(fields.get('value') as SendStatus);
  }
  const form = recordForms.find((candidate) => candidate.name === typeName);
  if (form === undefined)
    throw new BoxJsonError(`${where}: no stored form is registered for "$type" ${JSON.stringify(typeName)}`);
  if (expected !== undefined && form !== expected)
    throw new BoxJsonError(`${where}: expected a ${expected.name}, not a ${form.name}`);
  const known = new Set(['$type', ...form.fields.map(([name]) => name)]);
  // A misspelt field name is reported here rather than dropped without notice.
  for (const key of fields.keys()) {
    if (!known.has(key)) throw new BoxJsonError(`${where}: ${form.name} has no field "${key}"`);
  }
  const values: Record<string, unknown> = {};
  for (const [name, kind] of form.fields) {
    // Passes on whether the field was there at all, since an absent one and an explicit null look
    // the same afterwards but get different messages.
    values[name] = fieldFromJson(fields.get(name), kind, `${where}.${name}`, fields.has(name));
  }
  return form.build(values);
}

function fieldFromJson(json: OrderedJson | undefined, kind: FieldKind, where: string, present: boolean): unknown {
  const fail = (what: string): never => {
    throw new BoxJsonError(`${where}: ${present ? 'must be' : 'is missing; it must be'} ${what}`);
  };
  const value = json ?? null;
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? value : fail('a string');
    case 'string?':
      return value === null || typeof value === 'string' ? value : fail('a string or null');
    case 'bool':
      return typeof value === 'boolean' ? value : fail('true or false');
    case 'bool?':
      return value === null || typeof value === 'boolean' ? value : fail('true, false or null');
    case 'integer?':
      // 1500 and 1500.0 are the same number and pass; 1.5 does not.
      return value === null || (typeof value === 'number' && Number.isInteger(value))
        ? value
        : fail('an integer or null');
    case 'sendStatus':
      return isSendStatus(value) ? value : fail('"unsent", "uploading", "uploadedButUnsent" or "sent"');
    case 'strings':
      // An empty list passes, as `every` holds when there are no items.
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? value
        : fail('a list of strings');
    // Only a record form is left, so the value must be a list of that record. Each item returns to
    // recordFromJson with its index added to the path.
    default:
      if (!Array.isArray(value)) return fail(`a list of ${kind.name}`);
      return value.map((item, index) => {
        if (!(item instanceof JsonObject)) throw new BoxJsonError(`${where}[${index}]: must be a ${kind.name} object`);
        return recordFromJson(item, `${where}[${index}]`, kind);
      });
  }
}
