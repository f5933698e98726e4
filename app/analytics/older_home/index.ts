// the parts every screen after sign-in draws
import '../../static/shell.css';

export { home_bak } from './home_bak.ts';
export { home_tuijian } from './home_tuijian.ts';
export { homeShop } from './homeShop.ts';
