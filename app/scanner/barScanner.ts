/**
 * The home and storefront scanners: the camera above a red bar with "返回" and "手电筒". Without
 * a bridge no camera starts, and "返回" goes back to where the browser came from.
 */

import { getBridge, onBridgeReady } from '../shell/bridge/bridge.ts';
import { initBridge } from '../shell/bridge/start.ts';
import { messageBox } from '../shell/kit/message.ts';
import backPicture from '../static/img/scan_back.svg';
import torchOffPicture from '../static/img/scan_torch_off.svg';
import torchOnPicture from '../static/img/scan_torch_on.svg';
import { cameraFailure } from './scanning.ts';
import { ScanWindow } from './window.ts';

export function startBarScanner(name: 'home' | 'supplier'): void {
  let scan: ScanWindow | null = null;
  const back = document.querySelector<HTMLElement>('.scanner-back');
  const torch = document.querySelector<HTMLElement>('.scanner-torch');
  const torchPicture = torch?.querySelector<HTMLImageElement>('.scanner-torch-pic');
  const backImg = back?.querySelector<HTMLImageElement>('.scanner-back-pic');
  if (backImg) backImg.src = backPicture;
  if (torchPicture) torchPicture.src = torchOffPicture;

  back?.addEventListener('click', (event) => {
    event.preventDefault();
    if (scan) scan.close();
    else if (!getBridge()) history.back();
  });
  torch?.addEventListener('click', (event) => {
    event.preventDefault();
    if (!scan || !torchPicture) return;
    // The picture shown is the torch's state.
    const off = torchPicture.getAttribute('src') === torchOffPicture;
    torchPicture.src = off ? torchOnPicture : torchOffPicture;
    scan.setTorch(off);
  });

  void initBridge().then(() =>
    onBridgeReady(() => {
      const area = document.querySelector<HTMLElement>('.scanner-area');
      if (!area) return;
      const opened = new ScanWindow(getBridge()!, name);
      scan = opened;
      opened.open(area, (error) => {
        messageBox(opened.seenCode ? error.message : { lines: cameraFailure(error) });
      });
    }),
  );
}
