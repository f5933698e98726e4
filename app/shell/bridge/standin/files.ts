/** The app package as the stand-in serves it: the files beside the launch document. */
import { type Bridge, UNREACHABLE } from '../bridge.ts';
import { later } from './api.ts';

/** The package lives beside the launch document; this prefix stands for that folder. */
const PACKAGE_ROOT = '/pkg/';

/**
 * The address beside the launch document that a "file:///pkg/..." path stands for. The package is
 * flat: a path that leads anywhere else, or that is no address at all, stands for nothing.
 */
function packageUrl(launch: Window, path: string): URL | null {
  const prefix = `file://${PACKAGE_ROOT}`;
  if (!path.startsWith(prefix)) return null;
  let url: URL;
  try {
    url = new URL(path.slice(prefix.length), launch.location.href);
  } catch {
    return null;
  }
  const folder = launch.location.pathname.slice(0, launch.location.pathname.lastIndexOf('/') + 1);
  const inside =
    url.origin === launch.location.origin &&
    url.pathname.startsWith(folder) &&
    !url.pathname.slice(folder.length).includes('/');
  return inside ? url : null;
}

/** The bridge's package reading, the same from every window. */
export function packageFiles(
  launch: Window,
): Pick<Bridge, 'convertLocalPath' | 'resolveLocalPath' | 'readEntryText'> {
  return {
    convertLocalPath: (path) => PACKAGE_ROOT + path.replace(/^(\.\/|\/)+/, ''),
    resolveLocalPath(path, ok, fail) {
      const url = packageUrl(launch, path);
      if (!url) {
        later(() => fail({ code: 404, message: `${path} is not a package file` }));
        return;
      }
      fetch(url, { method: 'HEAD', cache: 'no-cache' }).then(
        (reply) => {
          if (reply.ok) ok({ path, name: url.pathname.slice(url.pathname.lastIndexOf('/') + 1) });
          else fail({ code: reply.status, message: `${path}: ${reply.status}` });
        },
        (error) => fail({ code: UNREACHABLE, message: String(error) }),
      );
    },
    readEntryText(entry, ok, fail) {
      const url = packageUrl(launch, entry.path);
      if (!url) {
        later(() => fail({ code: 404, message: `${entry.path} is not a package file` }));
        return;
      }
      fetch(url, { cache: 'no-cache' }).then(
        (reply) => {
          if (!reply.ok) fail({ code: reply.status, message: `${entry.path}: ${reply.status}` });
          else reply.text().then(ok, (error) => fail({ code: UNREACHABLE, message: String(error) }));
        },
        (error) => fail({ code: UNREACHABLE, message: String(error) }),
      );
    },
  };
}
