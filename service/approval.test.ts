/*
 * Checks the approve command by what it answers and by the shop statuses it leaves in the store.
 * Each case gets a newly seeded store in its own temporary folder, so approvals in one case cannot
 * reach the next. Further shops in review come from `register`, which goes through the real code
 * and registration steps.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveCommand } from './approval.ts';
import { issueSmsCode, registerShop } from './store/accounts.ts';
import { CITY_CODE, SHOP } from './store/demo/ids.ts';
import { readSeedDocument, seedStore } from './store/seed.ts';
import { Store } from './store/store.ts';
import { DEMO_SEED, tempDir } from './testing.ts';

let temp: ReturnType<typeof tempDir>;
let store: Store;
beforeEach(async () => {
  temp = tempDir();
  store = Store.open(join(temp.dir, 'vorsa.db'));
  await seedStore(store, readSeedDocument(DEMO_SEED));
});
afterEach(() => {
  store.close();
  temp.remove();
});

/** A registration as the service makes it, in that city. */
function register(cityCode: string, mobile: string, shopName: string): string {
  // Registration needs the code that was sent, so the sender is replaced before the code is issued
  // and keeps it in `code`.
  let code = '';
  store.sendSms = (_mobile, sent) => {
    code = sent;
  };
  // Null means the code was not refused.
  expect(issueSmsCode(store, { cityCode, mobile, purpose: 'register' })).toBeNull();
  const made = registerShop(store, {
    cityCode,
    mobile,
    code,
    password: { hash: '00', salt: '00' },
    shopName,
    receiverName: '赵琳',
    address: '某路1号',
    inviteCode: null,
  });
  // A refusal carries no id; throwing its reason stops the test at the cause.
  if (!('id' in made)) throw new Error(made.refused);
  return made.id;
}

/**
 * Reads the store on each call, so the same ids can be compared before and after a command.
 */
const status = (id: string) => store.shop(id)!.status;

describe('approving shops in review', () => {
  it('lists them without a number', () => {
    register(CITY_CODE.chengdu, '13900139002', '青羊新店');
    // The Xi'an shop comes from the seed, the Chengdu one from the line above.
    expect(approveCommand(store, [])).toEqual({
      code: 0,
      lines: ['西安 (610100)  13800138002  未央新开便利店', '成都 (510100)  13900139002  青羊新店'],
    });
  });

  it('lets every shop in review with the number sign in, or only the one of the city given', () => {
    // One number may belong to a shop in each city; the third shop differs by its last digit and
    // must stay in review throughout.
    const xian = register(CITY_CODE.xian, '13700137020', '小寨新店');
    const chengdu = register(CITY_CODE.chengdu, '13700137020', '锦江新店');
    const other = register(CITY_CODE.xian, '13700137021', '别家新店');

    expect(approveCommand(store, ['13700137020', '--city', CITY_CODE.chengdu])).toEqual({
      code: 0,
      lines: ['approved: 成都 (510100)  13700137020  锦江新店'],
    });
    expect([xian, chengdu, other].map(status)).toEqual(['review', 'active', 'review']);
    // Without a city the command takes every shop in review with the number. Chengdu's is active
    // by now, so only Xi'an's changes.
    expect(approveCommand(store, ['13700137020']).code).toBe(0);
    expect([xian, chengdu, other].map(status)).toEqual(['active', 'active', 'review']);
  });

  // The first four cases parse well but find no shop in review; the last three are refused while
  // the arguments are read and get the usage line. Both ways answer exit code 1 and a single line.
  it.each<[string, string[]]>([
    ['an active shop', ['13800138000']],
    ['a closed shop', ['13800138003']],
    ['a number without a shop', ['13700137099']],
    ['a shop of another city', ['13800138002', '--city', CITY_CODE.chengdu]],
    ['a city without its code', ['13800138002', '--city']],
    ['a city without a number', ['--city', CITY_CODE.xian]],
    ['an unknown option', ['13800138002', '--all']],
  ])('fails on %s and changes nothing', (_case, args) => {
    // Compares the status of every shop, so a change to a shop the arguments never named would
    // show too.
    const before = store.sql('SELECT id, status FROM shop ORDER BY id').all();
    const { code, lines } = approveCommand(store, args);
    expect([code, lines.length]).toEqual([1, 1]);
    expect(store.sql('SELECT id, status FROM shop ORDER BY id').all()).toEqual(before);
    expect(status(SHOP.inReview)).toBe('review');
  });
});
