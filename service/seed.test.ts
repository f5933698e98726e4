import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from './store/password.ts';
import { readSeedDocument, type SeedDocument, seedStore } from './store/seed.ts';
import { Store } from './store/store.ts';
import { DEMO_SEED, tempDir } from './testing.ts';

const demo = (): SeedDocument => JSON.parse(readFileSync(DEMO_SEED, 'utf8'));
let temp: ReturnType<typeof tempDir>;
let store: Store;

beforeEach(() => {
  temp = tempDir();
  store = Store.open(join(temp.dir, 'vorsa.db'));
});
afterEach(() => {
  store.close();
  temp.remove();
});

describe('seed document', () => {
  it('fills an empty store once, with the demo sign-in working', async () => {
    expect(await seedStore(store, demo())).toBe(true);
    expect(await seedStore(store, demo())).toBe(false);
    expect(store.cities().map((c) => c.name)).toEqual(['西安', '成都']);
    const shop = store.shopByMobile('610100', '13800138000')!;
    expect(shop.user_point).toBe(35000);
    expect(
      await verifyPassword(demo().shops[0].password, { hash: shop.password_hash, salt: shop.salt }),
    ).toBe(true);
    expect(await verifyPassword('wrong-password', { hash: shop.password_hash, salt: shop.salt })).toBe(false);
  });

  it.each<[string, (doc: SeedDocument) => void, string]>([
    [
      'a mobile number of the wrong form',
      (doc) => Object.assign(doc.shops[0], { mobile: '12345' }),
      '/shops/0/mobile: must match pattern',
    ],
    [
      'a balance that is not whole cents',
      (doc) => Object.assign(doc.shops[0], { user_point: 1.5 }),
      '/shops/0/user_point: must be integer',
    ],
    [
      'a field nobody reads',
      (doc) => Object.assign(doc.cities[1], { pin: 1 }),
      '/cities/1: must NOT have additional properties (pin)',
    ],
    [
      'a shop of an unknown city',
      (doc) => Object.assign(doc.shops[0], { city_code: '100000' }),
      '/shops/0/city_code: no such city',
    ],
  ])('refuses %s, naming the field, and writes nothing', async (_name, spoil, message) => {
    const doc = demo();
    spoil(doc);
    await expect(seedStore(store, doc)).rejects.toThrow(message);
    expect(store.isEmpty()).toBe(true);
  });

  it('stores salted hashes, so one password gives two hashes', async () => {
    const doc = demo();
    doc.shops.push({ ...doc.shops[0], id: '00000000-0000-4000-8000-000000000002', mobile: '13900139000' });
    await seedStore(store, doc);
    const [a, b] = store.db.prepare('SELECT password_hash, salt FROM shop ORDER BY mobile').all() as {
      password_hash: string;
      salt: string;
    }[];
    expect(a.password_hash).not.toBe(b.password_hash);
    expect(a.salt).not.toBe(b.salt);
    expect(JSON.stringify(store.db.prepare('SELECT * FROM shop').all())).not.toContain(doc.shops[0].password);
  });

  it('takes the demo sign-in from the settings, checked like the document', () => {
    const doc = readSeedDocument(DEMO_SEED, { mobile: '13700137000', password: 'secret-1' });
    expect([doc.shops[0].mobile, doc.shops[0].password]).toEqual(['13700137000', 'secret-1']);
    expect(() => readSeedDocument(DEMO_SEED, { mobile: '1370' })).toThrow('/shops/0/mobile');
  });
});
