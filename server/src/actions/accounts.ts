// Accounts: login, registration, the User block of answers, and the secret
// user id that names a reader in every request.

import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { formatDate } from '../dates';
import { mediaUrl } from '../media';
import type { Attempt } from '../login_guard';
import { hashPassword, verifyPassword } from '../passwords';
import { isSingleScript, normalisePseudo } from '../pseudo';
import { type ActionContext, type Answer, Code, Refusal, cas, status, text } from '../protocol';

/**
 * 10^15 is the smallest number of 16 digits, and 2^53 - 1 the largest safe integer, also of 16
 * digits.
 */
const MIN_KEY = 10 ** 15;
const MAX_KEY = 2 ** 53 - 1;

/**
 * A fresh secret user id: uniformly random in [10^15, 2^53 - 1], so that it
 * is safe as a JavaScript number on the app side and cannot be guessed.
 */
export function newUserKey(): number {
  // The mask gives a number from 0 to 2^53 - 1, and one under 10^15 is drawn again, about one in
  // nine. Redrawing keeps the draw uniform; adding an offset or taking a remainder would favour
  // some keys.
  for (;;) {
    const n = Number(randomBytes(8).readBigUInt64BE() & 0x1f_ffff_ffff_ffffn); // 53 bits
    if (n >= MIN_KEY && n <= MAX_KEY) return n;
  }
}

/**
 * The id is the same '-1' that findReader takes for a guest, so an app sending it back stays a
 * guest.
 */
export const GUEST = { user_id: '-1', username: 'invité' } as const;

const LEVEL_NAMES = [
  'Recrue',
  'Apprenti',
  'Joueur',
  'Joueur confirmé',
  'Expert',
  'Vétéran',
  'Champion',
  'Maître du jeu',
  'Légende',
];

const POINTS_PER_LEVEL = 100;
const POINTS_PER_COMMENT = 10;
const POINTS_PER_FUN = 5;
const MONTH_MS = 30 * 24 * 3600 * 1000;

/**
 * `id` is the internal row number and `user_key` the secret id the app sends; they must not be
 * swapped. `created_at` is in milliseconds.
 */
interface UserRow {
  id: number;
  user_key: number;
  username: string;
  statut: string;
  exp_bonus: number;
  created_at: number;
  comments: number;
  funs: number;
  unread: number;
}

/** Experience, level and progress of an account. */
export function progress(expBonus: number, comments: number, funs: number) {
  // With no bonus, 12 comments and 7 funs: 120 + 35 = 155 points, so level 2, 'Apprenti', at 55
  // percent. From level 9 the name stays 'Légende' while the level goes on rising; it stops at
  // 100, reached with 9900 points, where the percentage is fixed at 100.
  const exp = expBonus + comments * POINTS_PER_COMMENT + funs * POINTS_PER_FUN;
  const level = Math.min(100, Math.floor(exp / POINTS_PER_LEVEL) + 1);
  return {
    exp,
    level,
    name: LEVEL_NAMES[Math.min(level, LEVEL_NAMES.length) - 1],
    percent: level === 100 ? 100 : exp % POINTS_PER_LEVEL,
  };
}

/** The "User" block for the account with internal id `userId`. */
export function userJson(db: Database, origin: string, userId: number, now = Date.now()): Answer {
  const row = db
    .prepare<[number], UserRow>(
      // The counts are kept in the row by the database's triggers.
      `SELECT u.id, u.user_key, u.username, u.statut, u.exp_bonus, u.created_at,
         u.comment_count AS comments, u.fun_count AS funs, u.unread_count AS unread
       FROM users u WHERE u.id = ?`,
    )
    .get(userId);
  // An id without a row gives a copy of the guest block, so a caller adding to its answer does not
  // touch the shared constant.
  if (!row) return { ...GUEST };
  const p = progress(row.exp_bonus, row.comments, row.funs);
  // The secret key goes out as `user_id`, while the avatar's address is built from the internal
  // id. `fidelite` counts whole 30-day months, so 65 days give 2, and is held at 0 if the creation
  // date is ahead of `now`.
  return {
    user_id: String(row.user_key),
    username: row.username,
    avatar: mediaUrl.avatar(origin, row.id),
    nbeUnreadMessage: String(row.unread),
    inscriptionDate: formatDate(row.created_at),
    imgniveau: mediaUrl.level(origin, p.level),
    niveau: p.name,
    fidelite: Math.max(0, Math.floor((now - row.created_at) / MONTH_MS)),
    exp: p.exp,
    pourcentLevel: p.percent,
    statut: row.statut,
    totalCountComment: row.comments,
    totalCountLike: row.funs,
  };
}

/** The account named by the envelope's `id`, or null for a guest. */
export function findReader(db: Database, id: string | undefined): { key: number; username: string } | null {
  if (id === undefined || id === '' || id === '-1') return null;
  // Something other than 1 to 16 digits is a malformed request and throws; a well-formed id that
  // matches no account only makes the reader a guest.
  if (!/^\d{1,16}$/.test(id)) {
    throw new Refusal(Code.badEnvelope, 'Requête invalide : identifiant d’utilisateur incorrect.');
  }
  const key = Number(id);
  // Sixteen digits can exceed 2^53 - 1, where Number rounds: 9007199254740993 becomes
  // 9007199254740992. Such a value is dropped before the query.
  if (!Number.isSafeInteger(key)) return null;
  const row = db
    .prepare<[number], { id: number; username: string }>('SELECT id, username FROM users WHERE user_key = ?')
    .get(key);
  // `key` here is the internal row id, not the secret `user_key` that was looked up.
  return row ? { key: row.id, username: row.username } : null;
}

/**
 * A promise and not a string: it is stored before the hash is ready, so simultaneous first logins
 * with unknown pseudos share one hash.
 */
let dummyHash: Promise<string> | undefined;

/** Tells `attempt` what the check found; a wrong password let through a wait is refused with it. */
function found(attempt: Attempt | undefined, right: boolean): boolean {
  const refusal = attempt?.checked(right) ?? null;
  if (refusal !== null) throw new Refusal(Code.tooManyAttempts, refusal);
  return right;
}

/**
 * Checks a pseudo and a password; gives the account's internal id or null, and
 * tells `attempt` what it found. An unknown pseudo costs the same time as a wrong password.
 */
export async function authenticate(
  db: Database,
  username: string,
  password: string,
  attempt?: Attempt,
): Promise<number | null> {
  const row = db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE username = ?',
    )
    .get(normalisePseudo(username));
  if (!row) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    const stored = await dummyHash;
    // No one logs into an account that does not exist: never ahead of the queue.
    await verifyPassword(password, stored, attempt && { key: attempt.lane.key, urgent: false });
    found(attempt, false);
    return null;
  }
  const right = await verifyPassword(password, row.password_hash, attempt?.lane);
  return found(attempt, right) ? row.id : null;
}

const EMPTY_FIELDS = 'Veuillez remplir tous les champs.';

/**
 * Empty fields are answered before authenticate, so they cost no hash. The pseudo is trimmed but
 * the password is taken as typed, since its spaces count.
 */
export async function login(ctx: ActionContext): Promise<Answer> {
  cas(ctx.data, ['0']);
  const username = text(ctx.data, 'username', 64).trim();
  const password = text(ctx.data, 'password', 128);
  if (username === '' || password === '') return status(Code.emptyField, EMPTY_FIELDS);
  const userId = await authenticate(ctx.db, username, password, ctx.attempt);
  // One message for both cases, so the answer does not tell whether the pseudo exists.
  if (userId === null) return status(Code.wrongCredentials, 'Pseudo ou mot de passe incorrect.');
  return { ...status(Code.ok, 'Connexion réussie.'), User: userJson(ctx.db, ctx.origin, userId) };
}

/**
 * Letters and digits of any script, 3 to 24 code points. Combining accents are neither, so an e
 * followed by U+0301 passes only because normalisePseudo composes it first.
 */
const PSEUDO = /^[\p{L}\p{N}_.-]{3,24}$/u;
/**
 * The last part accepts a-z only, so the address must be put in lower case before this test.
 */
const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,185}\.[a-z]{2,24}$/;

/**
 * The cheap checks come first and the hash last, so a refused registration costs little. A
 * password of spaces alone counts as empty, but one that is kept is hashed with its spaces.
 */
export async function register(ctx: ActionContext): Promise<Answer> {
  cas(ctx.data, ['0']);
  const username = normalisePseudo(text(ctx.data, 'username', 64));
  const password = text(ctx.data, 'password', 128);
  const email = text(ctx.data, 'email', 254).trim().toLowerCase();
  if (username === '' || password.trim() === '' || email === '') return status(Code.emptyField, EMPTY_FIELDS);
  if (!PSEUDO.test(username)) {
    return status(
      Code.badMember,
      'Le pseudo doit faire de 3 à 24 caractères : lettres, chiffres, points, tirets ou soulignés.',
    );
  }
  if (!isSingleScript(username)) {
    return status(Code.badMember, 'Le pseudo doit être écrit dans un seul alphabet.');
  }
  if (!EMAIL.test(email)) return status(Code.badEmail, 'L’adresse e-mail n’est pas valide.');
  if (password.length < 6) return status(Code.badMember, 'Le mot de passe doit faire au moins 6 caractères.');

  const taken = (sql: string, value: string) =>
    ctx.db.prepare<[string], { n: number }>(sql).get(value) !== undefined;
  if (taken('SELECT 1 AS n FROM users WHERE username = ?', username)) {
    return status(Code.pseudoTaken, 'Ce pseudo est déjà utilisé.');
  }
  if (taken('SELECT 1 AS n FROM users WHERE email = ?', email)) {
    return status(Code.emailTaken, 'Cette adresse e-mail est déjà utilisée.');
  }

  // Other requests run during this wait, so a name found free above may be taken by the time the
  // row is inserted; the catch below answers that case. The lane is keyed by the caller's address.
  const hash = await hashPassword(password, { key: `register ${ctx.ip}`, urgent: false });
  let userId: number;
  try {
    userId = createAccount(ctx.db, { username, email, hash, now: Date.now() });
  } catch (err) {
    // Two registrations of the same name raced past the checks above.
    if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_CONSTRAINT')) {
      return status(Code.pseudoTaken, 'Ce pseudo ou cette adresse e-mail est déjà utilisé.');
    }
    // Errors other than a broken constraint are not the user's doing and go on to the caller.
    throw err;
  }
  return { ...status(Code.ok, 'Inscription réussie.'), User: userJson(ctx.db, ctx.origin, userId) };
}

/** Inserts an account and its welcome message; gives its internal id. */
export function createAccount(
  db: Database,
  a: {
    username: string;
    email: string | null;
    /**
     * Already hashed: better-sqlite3 transactions are synchronous, so the hash cannot be awaited
     * inside.
     */
    hash: string;
    now: number;
    statut?: string;
    expBonus?: number;
  },
): number {
  // The account and its message are written together or not at all. `transaction` only builds a
  // function, which the call at the end runs.
  return db.transaction(() => {
    const info = db
      .prepare(
        'INSERT INTO users (user_key, username, email, password_hash, statut, exp_bonus, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(newUserKey(), a.username, a.email, a.hash, a.statut ?? 'Membre', a.expBonus ?? 0, a.now);
    const userId = Number(info.lastInsertRowid);
    const staff = db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE statut = 'Administrateur' ORDER BY id LIMIT 1")
      .get();
    // The sender is the administrator with the lowest id. There is no message when none exists, or
    // when the new account is itself that first administrator, who would be writing to himself.
    if (staff && staff.id !== userId) {
      db.prepare(
        'INSERT INTO messages (recipient_id, sender_id, subject, body_html, unread, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      ).run(
        userId,
        staff.id,
        `Bienvenue sur Joyblaze, ${a.username} !`,
        '<p>Bienvenue dans la communauté&nbsp;! Donnez vos premiers <b>FUN</b> aux articles qui vous plaisent ' +
          'et venez en parler dans les commentaires.</p><p>Bon jeu,<br>L’équipe Joyblaze</p>',
        a.now,
      );
    }
    return userId;
  })();
}
