import { getBridge } from './bridge/bridge.ts';
import { browserandroid, browserie, browserios, browserpc, getAndroidVersion } from './helpers/browser.ts';
import { getCitycode } from './storage.ts';

/**
 * Steps of start-up that other parts of the shell fill in (hook classes, back key, device services,
 * barcode listeners). Each runs at its place in the order below.
 */
export const startupSteps = {
  bindHooks: [] as (() => void)[],
  installBackKey: [] as (() => void)[],
  update: [] as (() => void)[],
  immersed: [] as (() => void)[],
  statusBarStyle: [] as ((style: string) => void)[],
  network: [] as (() => void)[],
  barcodeListeners: [] as (() => void)[],
};

/** Height of the window at start; the soft keyboard shrinks it for a while. */
export let startHeight = 0;

const PLATFORM_STYLE = `
.btn-sm,.label,.tag{vertical-align:middle;line-height:1.2}
.category .menu-mark,.sale-menu .menu-mark{vertical-align:-1px}
input[type=search],.search input{line-height:normal}
.ellipsis{vertical-align:top}
`;
const BUSY_BLEND = '.kt-busy-dots i{mix-blend-mode:multiply}';

function addStyle(text: string): void {
  const style = document.createElement('style');
  style.textContent = text;
  document.head.appendChild(style);
}

export const UPDATE_DELAY_MS = 3000;

/** The ready handler of every document that loads the shared script. */
export function bindGlobalHooks(): void {
  startHeight = window.innerHeight;
  for (const step of startupSteps.bindHooks) step();
  for (const step of startupSteps.installBackKey) step();
  getBridge()?.onReady(() => {
    setTimeout(() => {
      if (getCitycode().code) for (const step of startupSteps.update) step();
    }, UPDATE_DELAY_MS);
    for (const step of startupSteps.immersed) step();
    for (const step of startupSteps.statusBarStyle) step('dark');
    for (const step of startupSteps.network) step();
  });
  if (!browserios()) addStyle(PLATFORM_STYLE);
  const blend =
    (browserandroid() && getAndroidVersion() >= 6.2) || browserios() || (browserpc() && !browserie());
  if (blend) addStyle(BUSY_BLEND);
  for (const step of startupSteps.barcodeListeners) step();
  // Taps are clicks already: the styles set touch-action: manipulation, so there is no tap delay.
}
