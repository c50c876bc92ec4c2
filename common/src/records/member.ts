import { asMap, readOptionalString, readString } from './json';

export interface MemberJson {
  id: string;
  phone: string;
  preferred_language?: string | null;
}

export interface MemberFields {
  id: string;
  phone: string;
  preferredLanguage?: string | null;
  extra?: string | null;
}

/** One member of a chat as a conversation knows it. */
export class Member {
  /** Client id. */
  id: string;
  phone: string;
  preferredLanguage: string | null;
  /** Carried by the stored form only; nothing sets it. */
  extra: string | null;

  constructor(fields: MemberFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.preferredLanguage = fields.preferredLanguage ?? null;
    this.extra = fields.extra ?? null;
  }

  static fromJson(value: unknown): Member {
    const map = asMap(value, 'member');
    return new Member({
      id: readString(map, 'id'),
      phone: readString(map, 'phone'),
      preferredLanguage: readOptionalString(map, 'preferred_language'),
    });
  }
}
