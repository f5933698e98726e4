/** Body fields the account calls share. */

export const MOBILE = {
  type: 'string',
  pattern: '^1[1-9]\\d{9}$',
  refusals: { pattern: '手机号码格式错误' },
};

// Sent as text: a number would lose the leading zeros of a code such as "012345".
export const SMS_CODE = {
  type: 'string',
  pattern: '^\\d{6}$',
  refusals: { type: 'verification_code 应为文本（6位数字）', pattern: '验证码错误' },
};

export const PASSWORD = { type: 'string', minLength: 1, maxLength: 100 };

/** A text that must hold more than blanks; `refusal` says so in the words of the form. */
export const filled = (maxLength: number, refusal: string) => ({
  type: 'string',
  maxLength,
  pattern: '\\S',
  refusals: { pattern: refusal },
});

export const NO_CITY = '当前城市暂未开通服务';
