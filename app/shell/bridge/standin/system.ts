/**
 * What the stand-in hands to the rest of the phone: settings and addresses, shares, downloads and
 * installs. It records each, in order, for tests to read.
 */
import { toast } from '../../kit/toast.ts';
import type { Bridge, ShareService } from '../bridge.ts';
import { later, type Notice, type OpenedRecord, type SharedRecord } from './api.ts';

export class System {
  readonly opened: OpenedRecord[] = [];
  readonly shared: SharedRecord[] = [];
  readonly installed: string[] = [];

  constructor(
    private readonly launch: Window,
    private readonly notice: Notice,
  ) {}

  shareService(): ShareService {
    return {
      id: 'weixin',
      authenticated: true,
      authorize: (ok) => later(ok),
      send: (scene, message, ok) => {
        this.shared.push({ service: 'weixin', scene, message });
        toast(`已分享：${message.title}`).classList.add('device-over');
        later(ok);
      },
    };
  }

  /** Reads the address as a download would and reports its status; the file stands for the package. */
  download(url: string, done: (status: number, file: string) => void): void {
    const address = new URL(url, this.launch.location.href);
    fetch(address, { cache: 'no-store', credentials: 'omit' }).then(
      (reply) => {
        void reply.body?.cancel();
        const name = decodeURIComponent(address.pathname.slice(address.pathname.lastIndexOf('/') + 1));
        done(reply.status, reply.status === 200 ? `_downloads/${name || 'download'}` : '');
      },
      () => done(0, ''),
    );
  }

  /** A browser cannot install: it shows what the phone would install. */
  install(path: string): void {
    this.installed.push(path);
    this.notice('模拟安装', path, ['确定'], () => {});
  }

  bridgePart(): Pick<
    Bridge,
    'openSettings' | 'openAddress' | 'download' | 'installPackage' | 'shareServices' | 'wechatInstalled'
  > {
    const system = this;
    return {
      openSettings(target) {
        system.opened.push({ kind: 'settings', target });
      },
      openAddress(url) {
        system.opened.push({ kind: 'address', url });
        system.launch.open(url, '_blank', 'noopener');
      },
      download: (url, done) => system.download(url, done),
      installPackage: (path) => system.install(path),
      shareServices(ok) {
        later(() => ok([system.shareService()]));
      },
      wechatInstalled: () => true,
    };
  }
}
