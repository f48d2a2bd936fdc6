import type { ProviderId } from '../../../common/auth-identity';
import { SqlEngine, type Statement } from './sql';

export interface LoginRecord {
  providerId: ProviderId;
  /** The provider's subject id; for "password" the lower-case e-mail address. */
  subject: string;
  email: string | null;
}

export interface AccountRecord {
  uid: string;
  anonymous: boolean;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  disabled: boolean;
  /** ms since the epoch */
  createdAt: number;
  lastSignInAt: number;
  logins: LoginRecord[];
}

/** The account fields that operations change. */
export type AccountChange = Partial<
  Pick<
    AccountRecord,
    'anonymous' | 'email' | 'emailVerified' | 'passwordHash' | 'disabled' | 'lastSignInAt'
  >
>;

export interface SessionRecord {
  uid: string;
  provider: string;
  /** Seconds: the sign-in the session began with. */
  authTime: number;
}

export type CodeKind = 'verifyEmail' | 'resetPassword';

export interface CodeRecord {
  uid: string;
  kind: CodeKind;
  email: string;
  expiresAt: number;
}

/**
 * The identity service's tables, beside the documents and never reachable through the document
 * API: accounts, their logins, sessions (refresh tokens, kept as digests) and mailed codes (also
 * as digests). The same statements run on SQLite and PostgreSQL.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS auth_users (
    uid TEXT PRIMARY KEY,
    anonymous INTEGER NOT NULL,
    email TEXT,
    email_key TEXT UNIQUE,
    email_verified INTEGER NOT NULL,
    password_hash TEXT,
    disabled INTEGER NOT NULL,
    created_at BIGINT NOT NULL,
    last_sign_in_at BIGINT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS auth_logins (
    provider_id TEXT NOT NULL,
    subject TEXT NOT NULL,
    uid TEXT NOT NULL,
    email TEXT,
    PRIMARY KEY (provider_id, subject),
    UNIQUE (uid, provider_id)
  )`,
  `CREATE TABLE IF NOT EXISTS auth_sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    provider TEXT NOT NULL,
    auth_time BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid)',
  `CREATE TABLE IF NOT EXISTS auth_codes (
    code_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    kind TEXT NOT NULL,
    email TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS auth_codes_uid ON auth_codes (uid)',
  // Deleted accounts, kept while their last ID tokens may still be valid.
  `CREATE TABLE IF NOT EXISTS auth_deleted (
    uid TEXT PRIMARY KEY,
    deleted_at BIGINT NOT NULL
  )`,
];

const COLUMNS: Record<keyof AccountChange, string> = {
  anonymous: 'anonymous',
  email: 'email',
  emailVerified: 'email_verified',
  passwordHash: 'password_hash',
  disabled: 'disabled',
  lastSignInAt: 'last_sign_in_at',
};

interface UserRow {
  uid: string;
  anonymous: number;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  disabled: number;
  created_at: number | string;
  last_sign_in_at: number | string;
}

interface LoginRow {
  provider_id: ProviderId;
  subject: string;
  email: string | null;
}

export class AccountStore {
  constructor(private readonly sql: SqlEngine) {}

  async migrate(): Promise<void> {
    // Processes starting together on one PostgreSQL database would race on CREATE ... IF NOT EXISTS.
    const lock =
      this.sql.dialect === 'postgres' ? [{ text: 'SELECT pg_advisory_xact_lock(715519)' }] : [];
    await this.sql.batch([...lock, ...SCHEMA.map((text) => ({ text }))]);
  }

  async get(uid: string): Promise<AccountRecord | null> {
    return this.load(await this.sql.one<UserRow>('SELECT * FROM auth_users WHERE uid = ?', [uid]));
  }

  async findByEmail(email: string): Promise<AccountRecord | null> {
    const row = await this.sql.one<UserRow>('SELECT * FROM auth_users WHERE email_key = ?', [
      email.toLowerCase(),
    ]);
    return this.load(row);
  }

  async findByLogin(providerId: ProviderId, subject: string): Promise<AccountRecord | null> {
    const row = await this.sql.one<{ uid: string }>(
      'SELECT uid FROM auth_logins WHERE provider_id = ? AND subject = ?',
      [providerId, subject],
    );
    return row ? this.get(row.uid) : null;
  }

  /** Fails with a unique violation when the e-mail address or a login is taken. */
  async create(account: AccountRecord): Promise<void> {
    await this.sql.batch([
      {
        text: `INSERT INTO auth_users (uid, anonymous, email, email_key, email_verified, password_hash,
          disabled, created_at, last_sign_in_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          account.uid,
          flag(account.anonymous),
          account.email,
          account.email?.toLowerCase() ?? null,
          flag(account.emailVerified),
          account.passwordHash,
          flag(account.disabled),
          account.createdAt,
          account.lastSignInAt,
        ],
      },
      ...account.logins.map((login) => insertLogin(account.uid, login)),
    ]);
  }

  async update(uid: string, change: AccountChange): Promise<void> {
    await this.sql.batch(updateUser(uid, change));
  }

  /** Adds a login and changes the account with it; a login taken meanwhile is a unique violation. */
  async addLogin(uid: string, login: LoginRecord, change: AccountChange): Promise<void> {
    await this.sql.batch([insertLogin(uid, login), ...updateUser(uid, change)]);
  }

  async removeLogin(uid: string, providerId: ProviderId, change: AccountChange): Promise<void> {
    await this.sql.batch([
      {
        text: 'DELETE FROM auth_logins WHERE uid = ? AND provider_id = ?',
        params: [uid, providerId],
      },
      ...updateUser(uid, change),
    ]);
  }

  /**
   * Deletes the account with its logins, sessions and codes, and remembers the deletion for
   * `remembered` ms (as long as its ID tokens may live).
   */
  async delete(uid: string, now: number, remembered: number): Promise<void> {
    await this.sql.batch([
      ...['auth_sessions', 'auth_codes', 'auth_logins', 'auth_users'].map((table) => ({
        text: `DELETE FROM ${table} WHERE uid = ?`,
        params: [uid],
      })),
      { text: 'DELETE FROM auth_deleted WHERE deleted_at < ?', params: [now - remembered] },
      // A deletion sent again while the first is under way finds the record already there.
      {
        text: `INSERT INTO auth_deleted (uid, deleted_at) VALUES (?, ?)
          ON CONFLICT (uid) DO UPDATE SET deleted_at = excluded.deleted_at`,
        params: [uid, now],
      },
    ]);
  }

  /** Whether a user may act: refused when its account is disabled or was deleted lately. */
  async standing(uid: string): Promise<'usable' | 'disabled' | 'deleted'> {
    const row = await this.sql.one<{ disabled: number | null; deleted: number | null }>(
      `SELECT (SELECT disabled FROM auth_users WHERE uid = ?) AS disabled,
        (SELECT 1 FROM auth_deleted WHERE uid = ?) AS deleted`,
      [uid, uid],
    );
    if (row?.deleted) return 'deleted';
    return row?.disabled ? 'disabled' : 'usable';
  }

  async addSession(tokenHash: string, session: SessionRecord, now: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO auth_sessions (token_hash, uid, provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      [tokenHash, session.uid, session.provider, session.authTime, now],
    );
  }

  /** Removes the session and answers with it: a refresh token works once. */
  async takeSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = await this.sql.one<{ uid: string; provider: string; auth_time: number | string }>(
      'DELETE FROM auth_sessions WHERE token_hash = ? RETURNING uid, provider, auth_time',
      [tokenHash],
    );
    return row ? { uid: row.uid, provider: row.provider, authTime: Number(row.auth_time) } : null;
  }

  /** Ends one session; with `uid`, only when it is that user's. */
  async deleteSession(tokenHash: string, uid?: string): Promise<void> {
    if (uid === undefined) {
      await this.sql.run('DELETE FROM auth_sessions WHERE token_hash = ?', [tokenHash]);
    } else {
      await this.sql.run('DELETE FROM auth_sessions WHERE token_hash = ? AND uid = ?', [
        tokenHash,
        uid,
      ]);
    }
  }

  async deleteSessions(uid: string): Promise<void> {
    await this.sql.run('DELETE FROM auth_sessions WHERE uid = ?', [uid]);
  }

  async addCode(codeHash: string, code: CodeRecord): Promise<void> {
    await this.sql.run(
      'INSERT INTO auth_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)',
      [codeHash, code.uid, code.kind, code.email, code.expiresAt],
    );
  }

  async findCode(codeHash: string): Promise<CodeRecord | null> {
    return toCode(
      await this.sql.one<CodeRow>('SELECT * FROM auth_codes WHERE code_hash = ?', [codeHash]),
    );
  }

  /** Removes the code and answers with it: a mailed link works once. */
  async takeCode(codeHash: string): Promise<CodeRecord | null> {
    return toCode(
      await this.sql.one<CodeRow>('DELETE FROM auth_codes WHERE code_hash = ? RETURNING *', [
        codeHash,
      ]),
    );
  }

  async deleteCodes(uid: string, kind: CodeKind): Promise<void> {
    await this.sql.run('DELETE FROM auth_codes WHERE uid = ? AND kind = ?', [uid, kind]);
  }

  private async load(row: UserRow | null): Promise<AccountRecord | null> {
    if (!row) return null;
    const logins = await this.sql.all<LoginRow>(
      'SELECT provider_id, subject, email FROM auth_logins WHERE uid = ? ORDER BY provider_id',
      [row.uid],
    );
    return {
      uid: row.uid,
      anonymous: row.anonymous === 1,
      email: row.email,
      emailVerified: row.email_verified === 1,
      passwordHash: row.password_hash,
      disabled: row.disabled === 1,
      createdAt: Number(row.created_at),
      lastSignInAt: Number(row.last_sign_in_at),
      logins: logins.map((login) => ({
        providerId: login.provider_id,
        subject: login.subject,
        email: login.email,
      })),
    };
  }
}

interface CodeRow {
  uid: string;
  kind: CodeKind;
  email: string;
  expires_at: number | string;
}

function toCode(row: CodeRow | null): CodeRecord | null {
  return row
    ? { uid: row.uid, kind: row.kind, email: row.email, expiresAt: Number(row.expires_at) }
    : null;
}

function flag(value: boolean): number {
  return value ? 1 : 0;
}

function insertLogin(uid: string, login: LoginRecord): Statement {
  return {
    text: 'INSERT INTO auth_logins (provider_id, subject, uid, email) VALUES (?, ?, ?, ?)',
    params: [login.providerId, login.subject, uid, login.email],
  };
}

/** The one UPDATE that makes the change, or none for an empty change. */
function updateUser(uid: string, change: AccountChange): Statement[] {
  const sets: string[] = [];
  const params: unknown[] = [];
  for (const [field, column] of Object.entries(COLUMNS) as [keyof AccountChange, string][]) {
    const value = change[field];
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    params.push(typeof value === 'boolean' ? flag(value) : value);
    if (field === 'email') {
      sets.push('email_key = ?');
      params.push(typeof value === 'string' ? value.toLowerCase() : null);
    }
  }
  if (sets.length === 0) return [];
  return [
    { text: `UPDATE auth_users SET ${sets.join(', ')} WHERE uid = ?`, params: [...params, uid] },
  ];
}
