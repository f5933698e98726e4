/**
 * Registration, shop profile and review notice as data: what is sent and what is shown. No DOM, no
 * requests.
 */
import type { CityRecord } from '../../shell/types.ts';

/** The registration form as typed; the region is the chosen entry of the region list. */
export interface RegistrationFields {
  user_mobile: string;
  verification_code: string;
  password: string;
  shop_name: string;
  receiver_name: string;
  region: string;
  address: string;
  invite_code?: string;
}

/** Codes are texts: "012345" and "007" must arrive as typed. */
export interface RegistrationBody {
  user_mobile: string;
  verification_code: string;
  password: string;
  shop_name: string;
  receiver_name: string;
  address: string;
  invite_code?: string;
}

const filled = (text: string | undefined): text is string => text !== undefined && /\S/.test(text);

export function registrationBody(fields: RegistrationFields): RegistrationBody {
  const body: RegistrationBody = {
    user_mobile: fields.user_mobile,
    verification_code: fields.verification_code,
    password: fields.password,
    shop_name: fields.shop_name,
    receiver_name: fields.receiver_name,
    // The region name and the street address form one address, as the review reads it.
    address: fields.region + fields.address,
  };
  if (filled(fields.invite_code)) body.invite_code = fields.invite_code;
  return body;
}

/** Requests go to the chosen city's service: only a stored city with its name and code will do. */
export function cityChosen(record: CityRecord): boolean {
  return filled(record.city) && filled(record.code);
}

/** The shop-area buckets in square metres. */
export const AREA_BUCKETS = [
  '<30',
  '30-60',
  '60-90',
  '90-120',
  '120-150',
  '150-180',
  '180-210',
  '210-240',
  '>240',
];

/** The shop types of the configuration entry the service answers with. */
export function shopTypes(entry: unknown): string[] {
  const value = (entry as { config_value?: unknown } | null | undefined)?.config_value;
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((type) => type.trim())
    .filter((type) => type !== '');
}

export interface ProfileChoice {
  shop_industry_type?: string;
  tag_shop_area?: string;
}

/** Only what was chosen goes with the shop's id. */
export function profileBody(userId: string, chosen: ProfileChoice): { user_id: string } & ProfileChoice {
  const body: { user_id: string } & ProfileChoice = { user_id: userId };
  if (filled(chosen.shop_industry_type)) body.shop_industry_type = chosen.shop_industry_type;
  if (filled(chosen.tag_shop_area)) body.tag_shop_area = chosen.tag_shop_area;
  return body;
}

export interface CityContact {
  service_name?: unknown;
  service_phone?: unknown;
}

/** The customer-service contact of a city in the contact file; none when the file lacks it. */
export function cityContactOf(file: unknown, code: string | undefined): CityContact | undefined {
  if (!code || file === null || typeof file !== 'object' || !Object.hasOwn(file, code)) return undefined;
  const entry = (file as Record<string, unknown>)[code];
  return entry !== null && typeof entry === 'object' ? (entry as CityContact) : undefined;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The review notice; without a telephone the owner still learns the registration is done. */
export function noticeLines(contact: CityContact | undefined): string[] {
  const lines = ['您已完成注册', '工作人员会在24小时日内完成审核'];
  const name = text(contact?.service_name);
  const phone = text(contact?.service_phone);
  if (phone !== '') lines.push(`客服电话：${name === '' ? '' : `${name} `}${phone}`);
  return lines;
}
