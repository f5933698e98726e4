/** Codes the stand-in's scanner offers with one tap: what the stand-in service's demo data answer for. */
import type { Symbology } from '../bridge.ts';

export interface DemoCode {
  label: string;
  text: string;
  type: Symbology;
}

export const DEMO_CODES: readonly DemoCode[] = [
  { label: '本地商品', text: '2010000000014', type: 'EAN13' },
  { label: '三个结果，一个本地', text: '2010000000021', type: 'EAN13' },
  { label: '非本地商品', text: '2900000000018', type: 'EAN13' },
  { label: '未收录', text: '2900000000995', type: 'EAN13' },
  { label: '二维码', text: 'VORSA-DEMO-QR', type: 'QR' },
];
