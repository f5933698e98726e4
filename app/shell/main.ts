import '../static/kit.css';
import '../static/page.css';
import type { BarcodeEventName } from '../scanner/scanning.ts';
import { screens } from '../screens.ts';
import { bindCartButtons } from '../sourcing/cart/cartHooks.ts';
import { applyStoredCity } from './addresses.ts';
import { app } from './app.ts';
import { initBridge } from './bridge/start.ts';
import { cartButtonHooks } from './hooks.ts';
import { KT } from './kt.ts';
import { startScreens } from './loader.ts';
import { installShell } from './shell.ts';
import { bindGlobalHooks, startupSteps } from './startup.ts';
import { registerTemplateFunctions } from './templates.ts';

declare global {
  interface Window {
    KT: typeof KT & { screens: typeof screens };
    app: typeof app;
  }
}

// The composition root. Order matters: the namespace, then the settings, the city addresses, the
// template functions, then the ready handler, which runs before any screen's own ready work and
// once the bridge is known.
const bridgeFound = initBridge();
installShell();
cartButtonHooks.bind = bindCartButtons;
// The screen table stands on `KT` too, where a test page registers screens of its own.
window.KT = Object.assign(KT, { screens });
window.app = app;
applyStoredCity();
registerTemplateFunctions();
// Scanner windows fire their codes into this window; what handles them loads with the first one.
const BARCODE_EVENTS: BarcodeEventName[] = ['pageBarCode', 'pageBarCodeHome', 'pageBarCodeSupplier'];
startupSteps.barcodeListeners.push(() => {
  for (const name of BARCODE_EVENTS) {
    window.addEventListener(name, (event) => {
      const { detail } = event as CustomEvent;
      void import('../scanner/listeners.ts').then(({ barcodeListeners }) => barcodeListeners[name](detail));
    });
  }
});
async function ready(): Promise<void> {
  await bridgeFound;
  bindGlobalHooks();
  void startScreens(screens);
}
if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => void ready(), { once: true });
else void ready();
