import { app } from './app.ts';
import { createBackKeyHandler } from './backKey.ts';
import { getBridge } from './bridge/bridge.ts';
import { installDeviceServices } from './device.ts';
import { bindHookClasses } from './hooks.ts';
import { KT } from './kt.ts';
import * as loader from './loader.ts';
import type { PageLoader } from './screen.ts';
import { startupSteps } from './startup.ts';

/** Puts the page loader into `load` of `KT` beside the request client. */
export function installLoader(): void {
  Object.assign(KT.load, {
    page: loader.page,
    pagelist: loader.pagelist,
    refreshlist: loader.refreshlist,
    show: loader.show,
    showAlone: loader.showAlone,
    showclose: loader.showclose,
    dialog: loader.dialog,
    refresh: loader.refresh,
    pages: loader.pages,
    showpage: loader.showpage,
    backToBeneath: loader.backToBeneath,
    userClose: loader.userClose,
    closingSlide: loader.closingSlide,
    historyBack: loader.historyBack,
    overlayReset: loader.overlayReset,
    overlayTrim: loader.overlayTrim,
    trimBeneath: loader.trimBeneath,
  } satisfies PageLoader);
}

/** Installs the back-key handler; every press is consumed by it. */
export function quitApp(): void {
  const bridge = getBridge();
  // Without a bridge there is no back key to listen to, so nothing is installed.
  if (!bridge) return;
  const handler = createBackKeyHandler(
    {
      toast: (text) => bridge.toast(text),
      quit: () => bridge.quit(),
    },
    app.app_name,
  );
  bridge.onBackKey(handler);
}

export function installShell(): void {
  installLoader();
  Object.assign(app, { quitApp });
  // The body is looked up when the step runs, not when it is queued.
  startupSteps.bindHooks.push(() => bindHookClasses(document.body));
  startupSteps.installBackKey.push(quitApp);
  installDeviceServices();
}
