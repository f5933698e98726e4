import '../static/kit.css';
import '../static/page.css';
import '../static/shell.css';
import { screens } from '../screens.ts';
import { bindCartButtons } from '../sourcing/cart/cartHooks.ts';
import { applyStoredCity } from './addresses.ts';
import { app } from './app.ts';
import { initBridge } from './bridge/start.ts';
import { cartButtonHooks } from './hooks.ts';
import { KT } from './kt.ts';
import { startScreens } from './loader.ts';
import { installShell } from './shell.ts';
import { bindGlobalHooks } from './startup.ts';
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
async function ready(): Promise<void> {
  await bridgeFound;
  bindGlobalHooks();
  void startScreens(screens);
}
if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => void ready(), { once: true });
else void ready();
