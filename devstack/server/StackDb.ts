/**
 * The stand-in server's data: one SQLite file shared by every environment's listener.
 * Every statement is prepared with parameters; nothing the client sends is spliced into SQL.
 */
import Database from 'better-sqlite3';

/** Household roles. */
export const Role = { owner: 1, admin: 10, uploader: 20 } as const;
/** Kinds of figure. */
export const FigureKind = { pocklet: 1, ipocklet: 2, book: 3 } as const;

/** A player's settings record as the server keeps it (numbers 0/1 for switches). */
export type DeviceSettings = Record<string, string | number>;

/** An account. */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  verified: number;
  email_notification: number;
  current_device_id: string | null;
  created_at: number;
}

/** A membership of a household. */
export interface MemberRow {
  device_id: string;
  user_id: number;
  role: number;
}

/** A member with the account's name and address. */
export interface MemberUserRow extends MemberRow {
  user_name: string;
  user_email: string;
}

/** A figure of the catalogue. */
export interface FigureRow {
  uuid: string;
  kind: number;
  name: string;
  img: string;
  describe: string;
  pocklet_type: number;
  playlist_duration: number;
}

/** A figure placed on a player, with the player's own data about it. */
export interface PlacedFigureRow extends FigureRow {
  device_id: string;
  own_name: string | null;
  max_score: number;
  cached_kb: number;
  audio_duration: number;
  /** What the player's list of figures says of it, where that was kept when it was placed. */
  listed_name: string | null;
  listed_describe: string | null;
  listed_duration: number | null;
}

/** A figure as a player's list of figures names it: kept from when it was placed, not the catalogue's. */
export interface ListingRow {
  name: string;
  describe: string;
  audio_duration: number;
}

/** A track of a Pocklet or a recording of an iPocklet. */
export interface AudioRow {
  audio_id: number;
  uuid: string;
  user_id: number | null;
  audio_name: string;
  duration: number;
  charter_no: number;
  created_at: number;
  file: string | null;
}

/** A mailed link: verification, reset, e-mail change, invitation, admin request. */
export interface LinkRow {
  token: string;
  kind: LinkKind;
  user_id: number | null;
  email: string | null;
  device_id: string | null;
  role: number | null;
  created_at: number;
  used_at: number | null;
}

/** What a mailed link completes. */
export type LinkKind = 'verify' | 'reset' | 'email-change' | 'invitation' | 'admin-request';

/** How long the links of a kind work after they were mailed; kinds not listed do not expire. */
export const LINK_LIFETIME_MS: Partial<Record<LinkKind, number>> = { reset: 24 * 60 * 60 * 1000 };

/** True when the link is older than its kind's lifetime. */
export function linkExpired(link: LinkRow, now = Date.now()): boolean {
  const lifetime = LINK_LIFETIME_MS[link.kind];
  return lifetime !== undefined && now - link.created_at > lifetime;
}

/** The details of one registration, which its verification link sets when it is opened. */
export interface RegistrationRow {
  token: string;
  name: string;
  password_hash: string;
}

/** A binding token from `getTempToken`, and the player that came online with it. */
export interface BindingTokenRow {
  token: string;
  user_id: number;
  created_at: number;
  device_id: string | null;
  provisioned_at: number | null;
}

/** A mail in the outbox. */
export interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  text: string;
  link: string;
  at: number;
}

/** A white-noise sound. */
export interface WhiteNoiseRow {
  dwn_id: number;
  dwn_name: string;
  file: string;
}

/** A button sound theme. */
export interface ThemeRow {
  theme_id: string;
  theme_name: string;
  red: string;
  green: string;
  blue: string;
  yellow: string;
}

/** The newest app build of a platform. */
export interface AppVersionRow {
  type: string;
  version_code: number;
  version_name: string;
  is_force: number;
  download_url: string;
  remark: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  email_notification INTEGER NOT NULL DEFAULT 1,
  current_device_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS links (
  token TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  email TEXT,
  device_id TEXT,
  role INTEGER,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS registrations (
  token TEXT PRIMARY KEY REFERENCES links(token) ON DELETE CASCADE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS binding_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  device_id TEXT,
  provisioned_at INTEGER
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  settings TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  device_id TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role INTEGER NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, user_id)
);
CREATE TABLE IF NOT EXISTS figures (
  uuid TEXT PRIMARY KEY,
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  pocklet_type INTEGER NOT NULL DEFAULT 0,
  playlist_duration INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS placed (
  device_id TEXT NOT NULL REFERENCES devices(device_id) ON DELETE CASCADE,
  uuid TEXT NOT NULL REFERENCES figures(uuid) ON DELETE CASCADE,
  own_name TEXT,
  max_score INTEGER NOT NULL DEFAULT 0,
  cached_kb INTEGER NOT NULL DEFAULT 0,
  placed_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, uuid)
);
CREATE TABLE IF NOT EXISTS listings (
  device_id TEXT NOT NULL,
  uuid TEXT NOT NULL,
  name TEXT NOT NULL,
  describe TEXT NOT NULL,
  audio_duration INTEGER NOT NULL,
  PRIMARY KEY (device_id, uuid),
  FOREIGN KEY (device_id, uuid) REFERENCES placed(device_id, uuid) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS audio (
  audio_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL REFERENCES figures(uuid) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  audio_name TEXT NOT NULL,
  duration INTEGER NOT NULL,
  charter_no INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  file TEXT
);
CREATE TABLE IF NOT EXISTS white_noise (dwn_id INTEGER PRIMARY KEY, dwn_name TEXT NOT NULL, file TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS themes (
  theme_id TEXT PRIMARY KEY, theme_name TEXT NOT NULL,
  red TEXT NOT NULL, green TEXT NOT NULL, blue TEXT NOT NULL, yellow TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS firmware (version TEXT PRIMARY KEY, released_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS app_versions (
  type TEXT PRIMARY KEY, version_code INTEGER NOT NULL, version_name TEXT NOT NULL,
  is_force INTEGER NOT NULL, download_url TEXT NOT NULL, remark TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL,
  text TEXT NOT NULL, link TEXT NOT NULL, at INTEGER NOT NULL
);
`;

const TABLES = [
  'mail',
  'app_versions',
  'firmware',
  'themes',
  'white_noise',
  'audio',
  'listings',
  'placed',
  'figures',
  'members',
  'devices',
  'binding_tokens',
  'registrations',
  'links',
  'sessions',
  'users',
] as const;

/** Total storage of a player, in kilobytes (8 GB). */
export const TOTAL_STORAGE_KB = 8 * 1024 * 1024;
/** Storage that the player's own system takes, in kilobytes. */
export const SYSTEM_STORAGE_KB = 640 * 1024;

/** The data-access object: one method per question or change the routes need. */
export class StackDb {
  readonly sql: Database.Database;

  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.exec(SCHEMA);
  }

  /** The statement of this text, prepared once: preparing costs more than running most of them. */
  private prepared(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.sql.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** True when nothing has been seeded yet. */
  isEmpty(): boolean {
    return (this.prepared('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  }

  /** Empties every table (the seed runs next). */
  clear(): void {
    this.sql.transaction(() => {
      for (const table of TABLES) this.prepared(`DELETE FROM ${table}`).run();
      this.prepared("DELETE FROM sqlite_sequence WHERE name IN ('users', 'audio', 'mail')").run();
    })();
  }

  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T {
    return this.sql.transaction(work)();
  }

  close(): void {
    this.sql.close();
  }

  // Accounts and sessions

  userByEmail(email: string): UserRow | undefined {
    return this.prepared('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.prepared('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  createUser(email: string, name: string, passwordHash: string, verified: boolean): number {
    const info = this.prepared(
      'INSERT INTO users (email, name, password_hash, verified, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(email, name, passwordHash, verified ? 1 : 0, Date.now());
    return Number(info.lastInsertRowid);
  }

  updateUser(
    id: number,
    patch: Partial<Pick<UserRow, 'email' | 'name' | 'password_hash' | 'verified' | 'current_device_id'>>,
  ): void {
    const user = this.userById(id);
    if (!user) return;
    const next = { ...user, ...patch };
    this.prepared(
      'UPDATE users SET email = ?, name = ?, password_hash = ?, verified = ?, current_device_id = ? WHERE id = ?',
    ).run(next.email, next.name, next.password_hash, next.verified, next.current_device_id, id);
  }

  deleteUser(id: number): void {
    this.prepared('DELETE FROM users WHERE id = ?').run(id);
  }

  createSession(token: string, userId: number): void {
    this.prepared('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
      token,
      userId,
      Date.now(),
    );
  }

  userBySession(token: string): UserRow | undefined {
    return this.prepared(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token = ?',
    ).get(token) as UserRow | undefined;
  }

  deleteSession(token: string): void {
    this.prepared('DELETE FROM sessions WHERE token = ?').run(token);
  }

  /** Ends every session of the user (a new password). */
  deleteSessionsOf(userId: number): void {
    this.prepared('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }

  // Mailed links

  /** Stores a mailed link; a verification link may carry the registration that opening it completes. */
  createLink(
    link: Omit<LinkRow, 'created_at' | 'used_at'>,
    registration?: Omit<RegistrationRow, 'token'>,
  ): void {
    this.transaction(() => {
      this.prepared(
        'INSERT INTO links (token, kind, user_id, email, device_id, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(link.token, link.kind, link.user_id, link.email, link.device_id, link.role, Date.now());
      if (registration)
        this.prepared('INSERT INTO registrations (token, name, password_hash) VALUES (?, ?, ?)').run(
          link.token,
          registration.name,
          registration.password_hash,
        );
    });
  }

  registration(token: string): RegistrationRow | undefined {
    return this.prepared('SELECT * FROM registrations WHERE token = ?').get(token) as
      RegistrationRow | undefined;
  }

  link(token: string, kind: LinkKind): LinkRow | undefined {
    return this.prepared('SELECT * FROM links WHERE token = ? AND kind = ?').get(token, kind) as
      LinkRow | undefined;
  }

  /** Forgets the user's mailed links of one kind, so none of them works any more. */
  deleteLinksOf(userId: number, kind: LinkKind): void {
    this.prepared('DELETE FROM links WHERE user_id = ? AND kind = ?').run(userId, kind);
  }

  markLinkUsed(token: string): void {
    this.prepared('UPDATE links SET used_at = ? WHERE token = ?').run(Date.now(), token);
  }

  /** Forgets the user's other unused links of one kind: the one used settles what they were for. */
  private voidOtherLinks(token: string, userId: number, kind: LinkKind): void {
    this.prepared('DELETE FROM links WHERE user_id = ? AND kind = ? AND token != ? AND used_at IS NULL').run(
      userId,
      kind,
      token,
    );
  }

  /**
   * Verifies the account of a verification link: with the name and password of the registration the
   * link was mailed for, when it was mailed for one and the account is not verified yet. The account's
   * other verification links go, so no later one can set another password.
   */
  completeVerification(link: LinkRow): void {
    this.transaction(() => {
      const user = link.user_id === null ? undefined : this.userById(link.user_id);
      if (user) {
        const registration = this.registration(link.token);
        this.updateUser(user.id, {
          verified: 1,
          ...(registration && !user.verified
            ? { name: registration.name, password_hash: registration.password_hash }
            : {}),
        });
        this.voidOtherLinks(link.token, user.id, 'verify');
      }
      this.markLinkUsed(link.token);
    });
  }

  /** Sets the password of a reset link's account, signs out its sessions and voids its other reset links. */
  completeReset(link: LinkRow, passwordHash: string): void {
    this.transaction(() => {
      if (link.user_id !== null) {
        this.updateUser(link.user_id, { password_hash: passwordHash });
        // Whoever knew the old password is signed out with it.
        this.deleteSessionsOf(link.user_id);
        this.voidOtherLinks(link.token, link.user_id, 'reset');
      }
      this.markLinkUsed(link.token);
    });
  }

  // Binding tokens

  createBindingToken(token: string, userId: number): void {
    this.prepared('INSERT INTO binding_tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(
      token,
      userId,
      Date.now(),
    );
  }

  bindingToken(token: string): BindingTokenRow | undefined {
    return this.prepared('SELECT * FROM binding_tokens WHERE token = ?').get(token) as
      BindingTokenRow | undefined;
  }

  markProvisioned(token: string, deviceId: string): void {
    this.prepared('UPDATE binding_tokens SET device_id = ?, provisioned_at = ? WHERE token = ?').run(
      deviceId,
      Date.now(),
      token,
    );
  }

  /** The binding token with which this player came online last, whoever's it is. */
  latestProvisioning(deviceId: string): BindingTokenRow | undefined {
    return this.prepared(
      'SELECT * FROM binding_tokens WHERE device_id = ? ORDER BY provisioned_at DESC, rowid DESC LIMIT 1',
    ).get(deviceId) as BindingTokenRow | undefined;
  }

  /** Forgets every provisioning of the player: a bind uses it up. */
  forgetProvisionings(deviceId: string): void {
    this.prepared('DELETE FROM binding_tokens WHERE device_id = ?').run(deviceId);
  }

  // Players and households

  device(deviceId: string): { device_id: string; settings: DeviceSettings } | undefined {
    const row = this.prepared('SELECT device_id, settings FROM devices WHERE device_id = ?').get(deviceId) as
      { device_id: string; settings: string } | undefined;
    return row
      ? { device_id: row.device_id, settings: JSON.parse(row.settings) as DeviceSettings }
      : undefined;
  }

  allDevices(): { device_id: string; settings: DeviceSettings }[] {
    const rows = this.prepared(
      'SELECT device_id, settings FROM devices ORDER BY created_at, device_id',
    ).all() as {
      device_id: string;
      settings: string;
    }[];
    return rows.map((r) => ({ device_id: r.device_id, settings: JSON.parse(r.settings) as DeviceSettings }));
  }

  createDevice(deviceId: string, settings: DeviceSettings): void {
    this.prepared('INSERT INTO devices (device_id, settings, created_at) VALUES (?, ?, ?)').run(
      deviceId,
      JSON.stringify(settings),
      Date.now(),
    );
  }

  saveSettings(deviceId: string, settings: DeviceSettings): void {
    this.prepared('UPDATE devices SET settings = ? WHERE device_id = ?').run(
      JSON.stringify(settings),
      deviceId,
    );
  }

  membership(deviceId: string, userId: number): MemberRow | undefined {
    return this.prepared(
      'SELECT device_id, user_id, role FROM members WHERE device_id = ? AND user_id = ?',
    ).get(deviceId, userId) as MemberRow | undefined;
  }

  /** The household of a player, the Owner first, then by role and by joining. */
  members(deviceId: string): MemberUserRow[] {
    return this.prepared(
      `SELECT members.device_id, members.user_id, members.role, users.name AS user_name, users.email AS user_email
         FROM members JOIN users ON users.id = members.user_id
         WHERE members.device_id = ? ORDER BY members.role, members.joined_at, users.id`,
    ).all(deviceId) as MemberUserRow[];
  }

  /** The players of a user, in the order they joined them. */
  devicesOfUser(userId: number): (MemberRow & { settings: DeviceSettings })[] {
    const rows = this.prepared(
      `SELECT members.device_id, members.user_id, members.role, devices.settings
         FROM members JOIN devices ON devices.device_id = members.device_id
         WHERE members.user_id = ? ORDER BY members.joined_at, members.device_id`,
    ).all(userId) as (MemberRow & { settings: string })[];
    return rows.map((r) => ({ ...r, settings: JSON.parse(r.settings) as DeviceSettings }));
  }

  addMember(deviceId: string, userId: number, role: number): void {
    this.prepared(
      `INSERT INTO members (device_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_id, user_id) DO UPDATE SET role = excluded.role`,
    ).run(deviceId, userId, role, Date.now());
  }

  removeMember(deviceId: string, userId: number): void {
    this.prepared('DELETE FROM members WHERE device_id = ? AND user_id = ?').run(deviceId, userId);
    this.prepared('UPDATE users SET current_device_id = NULL WHERE id = ? AND current_device_id = ?').run(
      userId,
      deviceId,
    );
  }

  /** Releases a player from its household (the Owner removed it): it can be paired again. */
  releaseDevice(deviceId: string): void {
    this.prepared('DELETE FROM members WHERE device_id = ?').run(deviceId);
    this.prepared('UPDATE users SET current_device_id = NULL WHERE current_device_id = ?').run(deviceId);
  }

  owner(deviceId: string): MemberRow | undefined {
    return this.prepared('SELECT device_id, user_id, role FROM members WHERE device_id = ? AND role = ?').get(
      deviceId,
      Role.owner,
    ) as MemberRow | undefined;
  }

  // Figures

  createFigure(figure: FigureRow): void {
    this.prepared(
      'INSERT INTO figures (uuid, kind, name, img, describe, pocklet_type, playlist_duration) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      figure.uuid,
      figure.kind,
      figure.name,
      figure.img,
      figure.describe,
      figure.pocklet_type,
      figure.playlist_duration,
    );
  }

  placeFigure(deviceId: string, uuid: string, cachedKb: number, maxScore = 0, placedAt = Date.now()): void {
    this.prepared(
      `INSERT INTO placed (device_id, uuid, max_score, cached_kb, placed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (device_id, uuid) DO NOTHING`,
    ).run(deviceId, uuid, maxScore, cachedKb, placedAt);
  }

  /** Keeps what the player's list says of a placed figure, apart from the catalogue's record. */
  listFigure(deviceId: string, uuid: string, listing: ListingRow): void {
    this.prepared(
      `INSERT INTO listings (device_id, uuid, name, describe, audio_duration) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (device_id, uuid) DO UPDATE SET name = excluded.name, describe = excluded.describe,
           audio_duration = excluded.audio_duration`,
    ).run(deviceId, uuid, listing.name, listing.describe, listing.audio_duration);
  }

  private static readonly PLACED_SELECT = `
    SELECT figures.*, placed.device_id, placed.own_name, placed.max_score, placed.cached_kb,
      COALESCE((SELECT SUM(duration) FROM audio WHERE audio.uuid = figures.uuid), 0) AS audio_duration,
      listings.name AS listed_name, listings.describe AS listed_describe,
      listings.audio_duration AS listed_duration
    FROM placed JOIN figures ON figures.uuid = placed.uuid
    LEFT JOIN listings ON listings.device_id = placed.device_id AND listings.uuid = placed.uuid`;

  /** The figures of one kind on a player, in the order they were placed. */
  placedFigures(deviceId: string, kind: number): PlacedFigureRow[] {
    return this.prepared(
      `${StackDb.PLACED_SELECT} WHERE placed.device_id = ? AND figures.kind = ? ORDER BY placed.placed_at, figures.uuid`,
    ).all(deviceId, kind) as PlacedFigureRow[];
  }

  /** Every figure on a player whose content is cached there. */
  cachedFigures(deviceId: string): PlacedFigureRow[] {
    return this.prepared(
      `${StackDb.PLACED_SELECT} WHERE placed.device_id = ? AND placed.cached_kb > 0 ORDER BY placed.placed_at, figures.uuid`,
    ).all(deviceId) as PlacedFigureRow[];
  }

  placedFigure(deviceId: string, uuid: string): PlacedFigureRow | undefined {
    return this.prepared(`${StackDb.PLACED_SELECT} WHERE placed.device_id = ? AND placed.uuid = ?`).get(
      deviceId,
      uuid,
    ) as PlacedFigureRow | undefined;
  }

  updatePlaced(
    deviceId: string,
    uuid: string,
    patch: Partial<Pick<PlacedFigureRow, 'own_name' | 'max_score' | 'cached_kb'>>,
  ): void {
    const row = this.placedFigure(deviceId, uuid);
    if (!row) return;
    const next = { ...row, ...patch };
    this.prepared(
      'UPDATE placed SET own_name = ?, max_score = ?, cached_kb = ? WHERE device_id = ? AND uuid = ?',
    ).run(next.own_name, next.max_score, next.cached_kb, deviceId, uuid);
  }

  unplaceFigure(deviceId: string, uuid: string): void {
    this.prepared('DELETE FROM placed WHERE device_id = ? AND uuid = ?').run(deviceId, uuid);
  }

  /** Storage in use on a player, in kilobytes. */
  storageUsedKb(deviceId: string): number {
    const row = this.prepared('SELECT COALESCE(SUM(cached_kb), 0) AS kb FROM placed WHERE device_id = ?').get(
      deviceId,
    ) as {
      kb: number;
    };
    return SYSTEM_STORAGE_KB + row.kb;
  }

  // Tracks and recordings

  playlist(uuid: string): AudioRow[] {
    return this.prepared('SELECT * FROM audio WHERE uuid = ? ORDER BY charter_no, audio_id').all(
      uuid,
    ) as AudioRow[];
  }

  audio(audioId: number): AudioRow | undefined {
    return this.prepared('SELECT * FROM audio WHERE audio_id = ?').get(audioId) as AudioRow | undefined;
  }

  /** Appends a track or recording at the end of the figure's playlist; returns its id. */
  addAudio(
    uuid: string,
    userId: number | null,
    name: string,
    durationMs: number,
    file: string | null,
    createdAt = Date.now(),
  ): number {
    const next = this.prepared('SELECT COALESCE(MAX(charter_no), 0) + 1 AS n FROM audio WHERE uuid = ?').get(
      uuid,
    ) as {
      n: number;
    };
    const info = this.prepared(
      'INSERT INTO audio (uuid, user_id, audio_name, duration, charter_no, created_at, file) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(uuid, userId, name, durationMs, next.n, Math.floor(createdAt / 1000), file);
    return Number(info.lastInsertRowid);
  }

  deleteAudio(audioId: number): void {
    const row = this.audio(audioId);
    if (!row) return;
    this.prepared('DELETE FROM audio WHERE audio_id = ?').run(audioId);
    this.renumber(
      row.uuid,
      this.playlist(row.uuid).map((a) => a.audio_id),
    );
  }

  deleteAudioOf(uuid: string): void {
    this.prepared('DELETE FROM audio WHERE uuid = ?').run(uuid);
  }

  /** Gives the entries of a playlist the position numbers 1, 2, … in the order given. */
  renumber(uuid: string, order: number[]): void {
    const update = this.prepared('UPDATE audio SET charter_no = ? WHERE audio_id = ? AND uuid = ?');
    order.forEach((audioId, i) => update.run(i + 1, audioId, uuid));
  }

  // Catalogue of sounds, firmware and app builds

  whiteNoise(): WhiteNoiseRow[] {
    return this.prepared('SELECT * FROM white_noise ORDER BY dwn_id').all() as WhiteNoiseRow[];
  }

  addWhiteNoise(row: WhiteNoiseRow): void {
    this.prepared('INSERT INTO white_noise (dwn_id, dwn_name, file) VALUES (?, ?, ?)').run(
      row.dwn_id,
      row.dwn_name,
      row.file,
    );
  }

  themes(): ThemeRow[] {
    return this.prepared('SELECT * FROM themes ORDER BY theme_id').all() as ThemeRow[];
  }

  addTheme(row: ThemeRow): void {
    this.prepared(
      'INSERT INTO themes (theme_id, theme_name, red, green, blue, yellow) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.theme_id, row.theme_name, row.red, row.green, row.blue, row.yellow);
  }

  latestFirmware(): string | undefined {
    const rows = this.prepared('SELECT version FROM firmware').all() as { version: string }[];
    return rows
      .map((r) => r.version)
      .sort(compareVersions)
      .pop();
  }

  addFirmware(version: string): void {
    this.prepared('INSERT INTO firmware (version, released_at) VALUES (?, ?)').run(version, Date.now());
  }

  appVersion(type: string): AppVersionRow | undefined {
    return this.prepared('SELECT * FROM app_versions WHERE type = ?').get(type) as AppVersionRow | undefined;
  }

  setAppVersion(row: AppVersionRow): void {
    this.prepared(
      `INSERT INTO app_versions (type, version_code, version_name, is_force, download_url, remark) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (type) DO UPDATE SET version_code = excluded.version_code, version_name = excluded.version_name,
           is_force = excluded.is_force, download_url = excluded.download_url, remark = excluded.remark`,
    ).run(row.type, row.version_code, row.version_name, row.is_force, row.download_url, row.remark);
  }

  // Outbox

  addMail(recipient: string, subject: string, text: string, link: string): MailRow {
    const at = Date.now();
    const info = this.prepared(
      'INSERT INTO mail (recipient, subject, text, link, at) VALUES (?, ?, ?, ?, ?)',
    ).run(recipient, subject, text, link, at);
    return { id: Number(info.lastInsertRowid), recipient, subject, text, link, at };
  }

  mails(): MailRow[] {
    return this.prepared('SELECT * FROM mail ORDER BY id').all() as MailRow[];
  }
}

/** Orders dotted version texts numerically ("1.0.10" after "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
