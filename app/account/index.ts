// The account screens besides sign-in, loaded as one chunk: the launch document carries none of them.
// the parts every screen after sign-in draws
import '../static/shell.css';

export { my } from './my/my.ts';
export { my_bak } from './older/my_bak.ts';
export { shop_info2 } from './older/shop_info2.ts';
export { test } from './older/test.ts';
export { wxpay } from './older/wxpay.ts';
export { forget } from './register/forget.ts';
export { register } from './register/register.ts';
export { register_edit } from './register/register_edit.ts';
export { account_info } from './settings/account_info.ts';
export { account_settings } from './settings/account_settings.ts';
export { change_password } from './settings/change_password.ts';
