// The app's request envelope: `action`, `data` (a JSON object whose members
// are all strings) and `id` (the reader's user id, "-1" for a guest).
// Answers are JSON objects; most carry the status block {"code", "msg"}.

import type { Database } from 'better-sqlite3';
import type { CommentQuota } from './comment_quota';
import { decodeBase64Utf8 } from './encoding';
import type { Attempt } from './login_guard';
import type { RateLimiter } from './rate_limit';

/** Status codes we answer. 0 is success; the app shows `msg` as is. */
export const Code = {
  ok: 0,
  /** config only: a newer version of the app must be installed */
  update: 1,
  /** config only: the service is closed for maintenance */
  maintenance: 2,
  badEnvelope: 10,
  badMember: 11,
  unknownAction: 12,
  tooLarge: 13,
  wrongCredentials: 20,
  pseudoTaken: 21,
  emailTaken: 22,
  badEmail: 23,
  emptyField: 24,
  tooManyAttempts: 25,
  notLoggedIn: 30,
  notFound: 31,
  internal: 99,
} as const;

export type StatusCode = (typeof Code)[keyof typeof Code];

export interface StatusBlock {
  code: number;
  msg: string;
}

export function status(code: number, msg: string): { Status: StatusBlock } {
  return { Status: { code, msg } };
}

/** A request that we refuse with a status block (and an HTTP status). */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg);
  }
}

export type Data = Readonly<Record<string, string>>;

export type Answer = Record<string, unknown>;

/** The account behind the envelope's `id`, or null for a guest. */
export interface Reader {
  /** internal row id */
  key: number;
  username: string;
}

export interface ActionContext {
  db: Database;
  data: Data;
  reader: Reader | null;
  /** scheme and host the request came to, e.g. "http://127.0.0.1:8080" */
  origin: string;
  /** client address, for rate limiting */
  ip: string;
  /** the password check of this request, when it makes one */
  attempt?: Attempt;
  /** comments each account may still post */
  commentQuota?: CommentQuota;
  /** push tokens added to the guests' share, per address */
  newGuestDevices?: RateLimiter;
}

const MAX_MEMBERS = 16;
// Room for the longest comment (5,000 characters of up to 4 UTF-8 bytes) in Base64;
// each action caps its members by what they hold once decoded.
const MAX_MEMBER_LENGTH = 27 * 1024;

/**
 * True when `value` holds a lone surrogate. JSON escapes can carry one, and
 * SQLite would store it as U+FFFD, so two different texts would become equal.
 */
export function hasLoneSurrogate(value: string): boolean {
  return /[\uD800-\uDFFF]/u.test(value);
}

/** Parses the `data` field: a JSON object whose members are all strings. */
export function parseData(raw: string | undefined): Data {
  if (raw === undefined || raw === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Refusal(Code.badEnvelope, 'Requête invalide : le champ data n’est pas du JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(Code.badEnvelope, 'Requête invalide : le champ data doit être un objet.');
  }
  const entries = Object.entries(value);
  if (entries.length > MAX_MEMBERS) {
    throw new Refusal(Code.badEnvelope, 'Requête invalide : trop de membres dans data.');
  }
  const data: Record<string, string> = Object.create(null);
  for (const [key, member] of entries) {
    if (hasLoneSurrogate(key)) {
      throw new Refusal(Code.badMember, 'Requête invalide : nom de membre illisible.');
    }
    if (typeof member !== 'string') {
      throw new Refusal(Code.badMember, `Requête invalide : « ${safeName(key)} » doit être un texte.`);
    }
    if (member.length > MAX_MEMBER_LENGTH) {
      throw new Refusal(Code.badMember, `Requête invalide : « ${safeName(key)} » est trop long.`);
    }
    if (hasLoneSurrogate(member)) {
      throw new Refusal(
        Code.badMember,
        `Requête invalide : « ${safeName(key)} » n’est pas un texte lisible.`,
      );
    }
    data[key] = member;
  }
  return data;
}

/** A member name fit to be quoted back in a message. */
function safeName(key: string): string {
  return /^[A-Za-z0-9_]{1,32}$/.test(key) ? key : '?';
}

function missing(key: string): Refusal {
  return new Refusal(Code.badMember, `Requête invalide : « ${key} » est manquant.`);
}

function invalid(key: string): Refusal {
  return new Refusal(Code.badMember, `Requête invalide : « ${key} » n’est pas valide.`);
}

function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Removes control characters but keeps line breaks and tabs. */
export function withoutControlCharacters(value: string): string {
  let out = '';
  for (const ch of value) {
    const c = ch.charCodeAt(0);
    if ((c >= 0x20 && c !== 0x7f) || ch === '\n' || ch === '\t') out += ch;
  }
  return out;
}

/** A required text member, at most `max` characters, without control characters. */
export function text(data: Data, key: string, max = 256): string {
  const value = data[key];
  if (value === undefined) throw missing(key);
  if (value.length > max || hasControlCharacter(value)) throw invalid(key);
  return value;
}

/** A required member holding a decimal integer within [min, max]. */
export function integer(data: Data, key: string, min: number, max: number): number {
  const value = data[key];
  if (value === undefined) throw missing(key);
  if (!/^-?\d{1,16}$/.test(value)) throw invalid(key);
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min || n > max) throw invalid(key);
  return n;
}

/** A required member that must be one of `allowed`. */
export function oneOf<T extends string>(data: Data, key: string, allowed: readonly T[]): T {
  const value = data[key];
  if (value === undefined) throw missing(key);
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw invalid(key);
  return found;
}

/** A required member holding Base64 of UTF-8 text; gives the decoded text. */
export function base64Text(data: Data, key: string, maxChars: number): string {
  const value = data[key];
  if (value === undefined) throw missing(key);
  const decoded = decodeBase64Utf8(value);
  // A NUL would end the text early for SQLite's LIKE and other C-string consumers.
  if (decoded === null || decoded.includes('\0') || [...decoded].length > maxChars) throw invalid(key);
  return decoded;
}

/** The variant selector `cas`, which must be one of `allowed`. */
export function cas<T extends string>(data: Data, allowed: readonly T[]): T {
  const value = data['cas'];
  if (value === undefined) throw missing('cas');
  const found = allowed.find((a) => a === value);
  if (found === undefined) {
    throw new Refusal(Code.unknownAction, 'Requête invalide : variante « cas » inconnue.');
  }
  return found;
}

export const PAGE_SIZE = 10;
/** Deepest page we serve; far beyond the seeded content. */
export const MAX_PAGE = 10_000;

export function page(data: Data): number {
  return integer(data, 'page', 0, MAX_PAGE);
}

/** Article types a list can be asked for: news, tests, videos, blogs, deals. */
export const LIST_TYPES = ['1', '2', '3', '4', '5'] as const;

export function articleType(data: Data): number {
  return Number(oneOf(data, 'articleType', LIST_TYPES));
}

export function requireReader(ctx: ActionContext, msg: string): Reader {
  if (ctx.reader === null) throw new Refusal(Code.notLoggedIn, msg);
  return ctx.reader;
}
