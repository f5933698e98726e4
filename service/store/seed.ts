/*
 * Turns a JSON seed document into the first contents of a store. Reading parses the file, puts the
 * demo sign-in overrides on the first shop and validates the result. Seeding validates again,
 * stops if the store already holds data, hashes the passwords and then writes everything in one
 * transaction. Cities, shop rows and comment settings are written here; the rest goes through the
 * insert functions under seed/.
 */
import { readFileSync } from 'node:fs';
import Ajv, { type ErrorObject } from 'ajv';
import { hashPassword } from './password.ts';
import { insertCatalogue } from './seed/catalogue.ts';
import { insertDeliveryNotes } from './seed/deliveryNotes.ts';
import type { DemoOverrides, SeedDocument } from './seed/document.ts';
import { checkReferences } from './seed/references.ts';
import { insertScores } from './seed/scores.ts';
import { insertShopData } from './seed/shops.ts';
import { insertTallyRecords } from './seed/tally.ts';
import type { Store } from './store.ts';

/**
 * Read and compiled once, when the module loads, so an absent or malformed schema fails the import
 * rather than the first validation.
 */
const documentSchema = JSON.parse(readFileSync(new URL('./demo.schema.json', import.meta.url), 'utf8'));
const checkDocument = new Ajv({ allErrors: false, strict: true }).compile<SeedDocument>(documentSchema);

export function describeSchemaError(error: ErrorObject): string {
  // Ajv's message for an unexpected property does not name it, so the name is added from the
  // params: `/shops/0: must NOT have additional properties (colour)`.
  const extra = error.params.additionalProperty;
  return `${error.instancePath || '/'}: ${error.message}${extra ? ` (${extra})` : ''}`;
}

/** Throws, naming the first bad field, when the document does not fit. */
export function validateSeedDocument(doc: unknown): SeedDocument {
  // The schema check comes first because the reference check takes a document that already has the
  // right shape. With `allErrors` off Ajv stops at the first failure, so entry 0 is the one to
  // report.
  if (!checkDocument(doc)) throw new Error(`seed document: ${describeSchemaError(checkDocument.errors![0])}`);
  checkReferences(doc);
  return doc;
}

export function readSeedDocument(path: string, overrides: DemoOverrides = {}): SeedDocument {
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    // Covers both an unreadable file and malformed JSON, and adds the path.
    throw new Error(`seed document ${path}: ${(err as Error).message}`);
  }
  // Nothing is validated yet, so the shape is probed carefully: a null document or one without
  // shops skips the overrides and is left for the validation below to judge.
  const demo = (doc as { shops?: unknown[] } | null)?.shops?.[0];
  if (demo && typeof demo === 'object') {
    // Both fields change together because `demoSignIn` reports `login_name` as the mobile.
    // Overrides go in before validation, so they must satisfy the schema too.
    if (overrides.mobile !== undefined)
      Object.assign(demo, { mobile: overrides.mobile, login_name: overrides.mobile });
    if (overrides.password !== undefined) Object.assign(demo, { password: overrides.password });
  }
  return validateSeedDocument(doc);
}

export function demoSignIn(doc: SeedDocument): { city: string; mobile: string; password: string } {
  const shop = doc.shops[0];
  // Relies on a validated document with at least one shop whose city is listed; without that city,
  // reading its name below would throw.
  const city = doc.cities.find((c) => c.code === shop.city_code)!;
  return { city: city.name, mobile: shop.login_name, password: shop.password };
}

function insertCommentSettings(store: Store, doc: SeedDocument): void {
  const option = store.sql(
    `INSERT INTO comment_option (id, parent_id, position, comment_type, comment_rank_value, comment_text)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Options and their tags share one table: a tag carries its option's id as parent and null type
  // and rank, and its position restarts at 0 under each option.
  for (const [i, o] of (doc.comment_options ?? []).entries()) {
    option.run(o.id, null, i, o.comment_type, o.comment_rank_value, o.comment_text);
    for (const [j, tag] of o.tags.entries()) option.run(tag.id, o.id, j, null, null, tag.comment_text);
  }
  if (doc.comment_award) {
    store
      .sql("INSERT INTO setting (key, value) VALUES ('comment_award', ?)")
      .run(JSON.stringify(doc.comment_award));
  }
}

/** Fills an empty store from the document in one transaction; answers whether it wrote anything. */
export async function seedStore(store: Store, doc: unknown): Promise<boolean> {
  // Validation precedes the emptiness check, so a bad document throws even when the store is
  // already filled.
  const valid = validateSeedDocument(doc);
  if (!store.isEmpty()) return false;
  // Hashing is asynchronous and the transaction callback is not, so every hash must be ready
  // beforehand. The results keep the order of the shops, which lets `hashes[i]` match the shop at
  // `i` below.
  const hashes = await Promise.all(valid.shops.map((shop) => hashPassword(shop.password)));
  const insertCity = store.sql(
    'INSERT INTO city (code, name, service_name, service_phone) VALUES (@code, @name, @service_name, @service_phone)',
  );
  const insertShop = store.sql(
    `INSERT INTO shop (id, city_code, mobile, password_hash, salt, login_name, nick_name, real_name, address,
       user_point, status, street_name)
     VALUES (@id, @city_code, @mobile, @password_hash, @salt, @login_name, @nick_name, @real_name, @address,
       @user_point, @status, @street_name)`,
  );
  const insertRegion = store.sql('INSERT INTO region (city_code, position, name) VALUES (?, ?, ?)');
  const insertConfig = store.sql(
    'INSERT INTO city_config (city_code, config_key, config_value) VALUES (?, ?, ?)',
  );
  store.db.transaction(() => {
    // Regions and config go to tables of their own; what remains of the city binds to the named
    // parameters.
    for (const { regions = [], config = [], ...city } of valid.cities) {
      insertCity.run(city);
      for (const [i, name] of regions.entries()) insertRegion.run(city.code, i, name);
      for (const entry of config) insertConfig.run(city.code, entry.config_key, entry.config_value);
    }
    insertCatalogue(store, valid);
    insertCommentSettings(store, valid);
    // Moments of the document count from the day of seeding, so a demo is as fresh as its store.
    const now = store.now();
    valid.shops.forEach((shop, i) => {
      // Strips the clear password and the nested data, leaving the plain columns for the shop row.
      // `insertShopData` still receives the whole shop.
      const {
        password: _,
        used_categories,
        search_history,
        limit_purchases,
        addresses,
        coupons,
        orders,
        point_history,
        trade_area,
        ...fields
      } = shop;
      insertShop.run({
        ...fields,
        status: shop.status ?? 'active',
        street_name: shop.street_name ?? '',
        password_hash: hashes[i].hash,
        salt: hashes[i].salt,
      });
      insertShopData(store, shop, now);
    });
    insertTallyRecords(store, valid, now);
    insertDeliveryNotes(store, valid.delivery_notes, now);
    insertScores(store, valid.scores, now);
  })();
  return true;
}
