import '../static/kit.css';
import '../static/page.css';
import '../static/shell.css';
import { applyStoredCity } from './addresses.ts';
import { app } from './app.ts';
import { initBridge } from './bridge/bridge.ts';
import { KT } from './kt.ts';
import { startScreens } from './loader.ts';
import { installShell } from './shell.ts';
import { bindGlobalHooks } from './startup.ts';
import { registerTemplateFunctions } from './templates.ts';

declare global {
  interface Window {
    KT: typeof KT;
    app: typeof app;
  }
}

// Order matters: the namespace, then the settings, the city addresses, the template functions, then
// the ready handler, which runs before any screen's own ready work.
initBridge();
installShell();
window.KT = KT;
window.app = app;
applyStoredCity();
registerTemplateFunctions();
function ready(): void {
  bindGlobalHooks();
  void startScreens();
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
else ready();
