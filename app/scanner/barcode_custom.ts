/**
 * The restock scanner: a black window filled by the camera, with two native buttons, "返 回" and
 * "相 册", the gallery road decoding a picked picture as the camera would.
 */
import type { OverlayButton } from '../shell/bridge/bridge.ts';
import { getBridge, onBridgeReady } from '../shell/bridge/bridge.ts';
import { initBridge } from '../shell/bridge/start.ts';
import { messageBox } from '../shell/kit/message.ts';
import { cameraFailure, galleryFailure, UNREADABLE, unreadableChoice } from './scanning.ts';
import { ScanWindow } from './window.ts';

const BUTTON = { bottom: '30px', width: '30%', height: '44px', radius: '8px' };

export const BACK_BUTTON: OverlayButton = {
  ...BUTTON,
  text: '返 回',
  left: '15%',
  background: 'rgba(255,255,255,0.8)',
  color: '#333333',
};

export const GALLERY_BUTTON: OverlayButton = {
  ...BUTTON,
  text: '相 册',
  left: '55%',
  background: 'rgba(255,0,0,0.8)',
  color: '#FFFFFF',
};

function pickAndDecode(scan: ScanWindow): void {
  const { bridge } = scan;
  bridge.pickPicture(
    (path) =>
      bridge.decodePicture(
        path,
        scan.settings.symbologies,
        (type, text) => scan.recognised(type, text),
        () => {
          const { buttons, index } = unreadableChoice(bridge.platform());
          bridge.confirm(UNREADABLE, '', buttons, (chosen) => {
            if (chosen === index) pickAndDecode(scan);
          });
        },
      ),
    (error) => messageBox(galleryFailure(error)),
  );
}

function begin(area: HTMLElement): void {
  const scan = new ScanWindow(getBridge()!, 'restock');
  let failed = false;
  scan.open(area, (error) => {
    // A camera that could not be opened may fail to start as well: one message says it.
    if (failed) return;
    failed = true;
    area.classList.add('scanner-failed');
    messageBox({ lines: cameraFailure(error) });
  });
  scan.bridge.drawButton(BACK_BUTTON, () => scan.close());
  scan.bridge.drawButton(GALLERY_BUTTON, () => pickAndDecode(scan));
}

const bridgeFound = initBridge();
void bridgeFound.then(() =>
  onBridgeReady(() => {
    const area = document.querySelector<HTMLElement>('.scanner-area');
    const win = getBridge()?.currentWindow();
    if (!area || !win) return;
    win.on('show', () => begin(area));
    win.show('pop-in');
  }),
);
