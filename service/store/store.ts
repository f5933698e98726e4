import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { openDb } from './db.ts';

export interface City {
  code: string;
  name: string;
  service_name: string;
  service_phone: string;
}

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
}

export interface SystemLogEntry {
  shopId: string | null;
  cityCode: string | null;
  opName: string;
  opDesc: string;
}

export class Store {
  private readonly statements = new Map<string, Database.Statement>();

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

  shop(id: string): Shop | undefined {
    return this.sql('SELECT * FROM shop WHERE id = ?').get(id) as Shop | undefined;
  }

  shopByMobile(cityCode: string, mobile: string): Shop | undefined {
    return this.sql('SELECT * FROM shop WHERE city_code = ? AND mobile = ?').get(cityCode, mobile) as
      | Shop
      | undefined;
  }

  createSession(shopId: string, expiresAt: number | null = null): string {
    const key = randomBytes(24).toString('hex');
    this.sql('INSERT INTO session (key, shop_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      key,
      shopId,
      Date.now(),
      expiresAt,
    );
    return key;
  }

  /** The shop signed in with this key, unless the key is unknown or has expired. */
  sessionShop(key: string): Shop | undefined {
    return this.sql(
      `SELECT shop.* FROM session JOIN shop ON shop.id = session.shop_id
       WHERE session.key = ? AND (session.expires_at IS NULL OR session.expires_at > ?)`,
    ).get(key, Date.now()) as Shop | undefined;
  }

  addSystemLog(entry: SystemLogEntry): void {
    this.sql(
      'INSERT INTO system_log (shop_id, city_code, op_name, op_desc, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(entry.shopId, entry.cityCode, entry.opName, entry.opDesc, Date.now());
  }

  close(): void {
    this.db.close();
  }
}
