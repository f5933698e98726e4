import { readFileSync } from 'node:fs';
import Ajv, { type ErrorObject } from 'ajv';
import { hashPassword } from './password.ts';
import type { ShopStatus, Store } from './store.ts';

export interface SeedCity {
  code: string;
  name: string;
  service_name: string;
  service_phone: string;
  regions?: string[];
}

export interface SeedShop {
  id: string;
  city_code: string;
  mobile: string;
  password: string;
  login_name: string;
  nick_name: string;
  real_name: string;
  address: string;
  user_point: number;
  status?: ShopStatus;
}

export interface SeedDocument {
  cities: SeedCity[];
  shops: SeedShop[];
}

/** Settings that replace the sign-in of the demo shop, the first shop of the document. */
export interface DemoOverrides {
  mobile?: string;
  password?: string;
}

const documentSchema = JSON.parse(readFileSync(new URL('./demo.schema.json', import.meta.url), 'utf8'));
const checkDocument = new Ajv({ allErrors: false, strict: true }).compile<SeedDocument>(documentSchema);

export function describeSchemaError(error: ErrorObject): string {
  const extra = error.params.additionalProperty;
  return `${error.instancePath || '/'}: ${error.message}${extra ? ` (${extra})` : ''}`;
}

/** Throws, naming the first bad field, when the document does not fit. */
export function validateSeedDocument(doc: unknown): SeedDocument {
  if (!checkDocument(doc)) throw new Error(`seed document: ${describeSchemaError(checkDocument.errors![0])}`);
  const codes = new Set(doc.cities.map((city) => city.code));
  doc.shops.forEach((shop, i) => {
    if (!codes.has(shop.city_code)) throw new Error(`seed document: /shops/${i}/city_code: no such city`);
  });
  return doc;
}

export function readSeedDocument(path: string, overrides: DemoOverrides = {}): SeedDocument {
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`seed document ${path}: ${(err as Error).message}`);
  }
  const demo = (doc as { shops?: unknown[] } | null)?.shops?.[0];
  if (demo && typeof demo === 'object') {
    if (overrides.mobile !== undefined) Object.assign(demo, { mobile: overrides.mobile });
    if (overrides.password !== undefined) Object.assign(demo, { password: overrides.password });
  }
  return validateSeedDocument(doc);
}

export function demoSignIn(doc: SeedDocument): { city: string; mobile: string; password: string } {
  const shop = doc.shops[0];
  const city = doc.cities.find((c) => c.code === shop.city_code)!;
  return { city: city.name, mobile: shop.mobile, password: shop.password };
}

/** Fills an empty store from the document in one transaction; answers whether it wrote anything. */
export async function seedStore(store: Store, doc: unknown): Promise<boolean> {
  const valid = validateSeedDocument(doc);
  if (!store.isEmpty()) return false;
  const hashes = await Promise.all(valid.shops.map((shop) => hashPassword(shop.password)));
  const insertCity = store.sql(
    'INSERT INTO city (code, name, service_name, service_phone) VALUES (@code, @name, @service_name, @service_phone)',
  );
  const insertShop = store.sql(
    `INSERT INTO shop (id, city_code, mobile, password_hash, salt, login_name, nick_name, real_name, address,
       user_point, status)
     VALUES (@id, @city_code, @mobile, @password_hash, @salt, @login_name, @nick_name, @real_name, @address,
       @user_point, @status)`,
  );
  const insertRegion = store.sql('INSERT INTO region (city_code, position, name) VALUES (?, ?, ?)');
  store.db.transaction(() => {
    for (const { regions = [], ...city } of valid.cities) {
      insertCity.run(city);
      for (const [i, name] of regions.entries()) insertRegion.run(city.code, i, name);
    }
    valid.shops.forEach(({ password: _, ...shop }, i) => {
      insertShop.run({
        ...shop,
        status: shop.status ?? 'active',
        password_hash: hashes[i].hash,
        salt: hashes[i].salt,
      });
    });
  })();
  return true;
}
