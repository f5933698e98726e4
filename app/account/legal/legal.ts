import '../../static/legal.css';
import { getBridge, onBridgeReady, statusBarVw } from '../../shell/bridge/bridge.ts';
import { initBridge } from '../../shell/bridge/start.ts';

// The legal pages stand alone in a native window: their back button closes that window.
const bridgeFound = initBridge();
document.querySelector('.legal-back')?.addEventListener('click', (event) => {
  event.preventDefault();
  const bridge = getBridge();
  if (bridge) bridge.closeCurrentWindow();
  else history.back();
});
void bridgeFound.then(() =>
  onBridgeReady(() => {
    const inset = statusBarVw();
    const style = document.createElement('style');
    style.textContent = `#header,.main,.left,.right,.safe-padding{padding-top:${inset}vw}.safe-top{transform:translateY(${inset}vw)}`;
    document.head.appendChild(style);
  }),
);
