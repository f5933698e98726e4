import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { openDb } from './db.ts';

export interface City {
  code: string;
  name: string;
  service_name: string;
  service_phone: string;
}

/** Keys are kept as their digest: whoever reads the store file cannot sign in with them. */
const keyDigest = (key: string) => createHash('sha256').update(key).digest('hex');

export type ShopStatus = 'review' | 'active' | 'closed';

export interface Shop {
  id: string;
  city_code: string;
  mobile: string;
  password_hash: string;
  salt: string;
  login_name: string;
  nick_name: string;
  real_name: string;
  address: string;
  user_point: number;
  status: ShopStatus;
  street_name: string;
  shop_industry_type: string;
  tag_shop_area: string;
  invite_code: string | null;
  profile_until: number | null;
}

export interface SearchEntry {
  record_id: string;
  query_str: string;
}

export interface SystemLogEntry {
  shopId: string | null;
  cityCode: string | null;
  opName: string;
  opDesc: string;
}

export class Store {
  private readonly statements = new Map<string, Database.Statement>();

  /** The clock of every stored time; tests set their own. */
  now: () => number = Date.now;

  /** Delivers an SMS code; the stand-in has no gateway, so it prints it. Tests catch codes here. */
  sendSms: (mobile: string, code: string) => void = (mobile, code) => {
    console.log(`SMS to ${mobile}: 验证码 ${code}（5分钟内有效）`);
  };

  constructor(readonly db: Database.Database) {}

  static open(path: string): Store {
    return new Store(openDb(path));
  }

  /** Statements are prepared once and kept. */
  sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  isEmpty(): boolean {
    return this.sql('SELECT 1 FROM city LIMIT 1').get() === undefined;
  }

  cities(): City[] {
    return this.sql(
      'SELECT code, name, service_name, service_phone FROM city ORDER BY rowid',
    ).all() as City[];
  }

  city(code: string): City | undefined {
    return this.sql('SELECT code, name, service_name, service_phone FROM city WHERE code = ?').get(code) as
      | City
      | undefined;
  }

  /** The regions of the city of that name, in their order. */
  regionNames(cityName: string): string[] {
    const rows = this.sql(
      'SELECT r.name FROM region r JOIN city c ON c.code = r.city_code WHERE c.name = ? ORDER BY r.position',
    ).all(cityName) as { name: string }[];
    return rows.map((row) => row.name);
  }

  shop(id: string): Shop | undefined {
    return this.sql('SELECT * FROM shop WHERE id = ?').get(id) as Shop | undefined;
  }

  /** The shop that signs in with that number. */
  shopByLogin(cityCode: string, loginName: string): Shop | undefined {
    return this.sql('SELECT * FROM shop WHERE city_code = ? AND login_name = ?').get(cityCode, loginName) as
      | Shop
      | undefined;
  }

  /** A shop of the city with that contact telephone; several may share one, the oldest is answered. */
  shopByMobile(cityCode: string, mobile: string): Shop | undefined {
    return this.sql('SELECT * FROM shop WHERE city_code = ? AND mobile = ? ORDER BY rowid').get(
      cityCode,
      mobile,
    ) as Shop | undefined;
  }

  createSession(shopId: string, expiresAt: number | null = null): string {
    const key = randomBytes(24).toString('hex');
    this.sql('INSERT INTO session (key, shop_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      keyDigest(key),
      shopId,
      this.now(),
      expiresAt,
    );
    return key;
  }

  /**
   * The shop signed in with this key, unless the key is unknown or has expired; with a city,
   * only a shop of that city, as a city's own service knows no other.
   */
  sessionShop(key: string, cityCode?: string): Shop | undefined {
    const shop = this.sql(
      `SELECT shop.* FROM session JOIN shop ON shop.id = session.shop_id
       WHERE session.key = ? AND (session.expires_at IS NULL OR session.expires_at > ?)`,
    ).get(keyDigest(key), this.now()) as Shop | undefined;
    return shop && (cityCode === undefined || shop.city_code === cityCode) ? shop : undefined;
  }

  /** Ends the key at the given time at the latest. */
  expireSession(key: string, at: number): void {
    this.sql('UPDATE session SET expires_at = min(coalesce(expires_at, ?), ?) WHERE key = ?').run(
      at,
      at,
      keyDigest(key),
    );
  }

  addAppEntry(shopId: string): void {
    this.sql('INSERT INTO app_entry (shop_id, entered_at) VALUES (?, ?)').run(shopId, this.now());
  }

  /** Newest first: every search writes its entry anew, so the row order is the order of searching. */
  searchHistory(shopId: string): SearchEntry[] {
    return this.sql(
      'SELECT id AS record_id, query_str FROM search_history WHERE shop_id = ? ORDER BY rowid DESC',
    ).all(shopId) as SearchEntry[];
  }

  /** A text searched again moves to the top, keeping its id. */
  addSearch(shopId: string, text: string): void {
    this.db.transaction(() => {
      const before = this.sql('SELECT id FROM search_history WHERE shop_id = ? AND query_str = ?').get(
        shopId,
        text,
      ) as { id: string } | undefined;
      if (before) this.sql('DELETE FROM search_history WHERE id = ?').run(before.id);
      this.sql('INSERT INTO search_history (id, shop_id, query_str, searched_at) VALUES (?, ?, ?, ?)').run(
        before?.id ?? randomUUID(),
        shopId,
        text,
        this.now(),
      );
    })();
  }

  /** Answers whether the shop had such an entry. */
  removeSearch(shopId: string, recordId: string): boolean {
    return (
      this.sql('DELETE FROM search_history WHERE shop_id = ? AND id = ?').run(shopId, recordId).changes > 0
    );
  }

  /** Texts that shops of the city searched which hold the given text, the most searched first. */
  searchSuggestions(cityCode: string, text: string, limit: number): string[] {
    const rows = this.sql(
      `SELECT h.query_str FROM search_history h JOIN shop s ON s.id = h.shop_id
       WHERE s.city_code = ? AND instr(lower(h.query_str), lower(?)) > 0
       GROUP BY h.query_str ORDER BY count(*) DESC, max(h.rowid) DESC LIMIT ?`,
    ).all(cityCode, text, limit) as { query_str: string }[];
    return rows.map((row) => row.query_str);
  }

  addSystemLog(entry: SystemLogEntry): void {
    this.sql(
      'INSERT INTO system_log (shop_id, city_code, op_name, op_desc, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(entry.shopId, entry.cityCode, entry.opName, entry.opDesc, this.now());
  }

  close(): void {
    this.db.close();
  }
}
