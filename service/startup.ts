import { createServer } from 'node:net';

/** A start that cannot go on, said in a way that tells the user what to change. */
export class StartupError extends Error {}

const codeOf = (err: unknown): string => String((err as { code?: unknown } | null)?.code ?? '');

/** What a failure to listen means for the one starting the service. */
export function portProblem(err: unknown, host: string, port: number): StartupError | null {
  const code = codeOf(err);
  const at = `port ${port} on ${host}`;
  if (code === 'EADDRINUSE')
    return new StartupError(
      `Cannot listen on ${at}: another program uses it (perhaps a stand-in started earlier). ` +
        `Stop it, or start on another port: PORT=${port === 65535 ? 8081 : port + 1} npm start`,
    );
  if (code === 'EACCES')
    return new StartupError(
      `Cannot listen on ${at}: this user may not open it. Start on a port above 1023: PORT=8080 npm start`,
    );
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new StartupError(
      `Cannot listen on ${host}: it is not an address of this machine. ` +
        'Leave HOST unset to listen on 127.0.0.1, or give one of its own addresses in HOST.',
    );
  return null;
}

/**
 * Fails as listening would when the port cannot be had, so that a start that cannot serve stops
 * before it creates or changes the store.
 */
export function checkPort(host: string, port: number): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (err) => fail(portProblem(err, host, port) ?? err));
    probe.listen({ host, port }, () => probe.close(() => done()));
  });
}

const ANOTHER = 'or give another file: VORSA_DB=/path/to/vorsa.db npm start';

/** What a failure to open, create or fill the store means for the one starting the service. */
export function storeProblem(err: unknown, path: string): StartupError | null {
  const code = codeOf(err);
  if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT'))
    return new StartupError(
      `The store file ${path} is not a store of this service (file is not a database). ` +
        `Delete it to start again from the demo data, ${ANOTHER}`,
    );
  if (code.startsWith('SQLITE_READONLY'))
    return new StartupError(
      `The store file ${path} cannot be written: the file or its folder is read-only. ` +
        `Make both writable, ${ANOTHER}`,
    );
  if (code.startsWith('SQLITE_CANTOPEN') || ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST'].includes(code))
    return new StartupError(
      `The store file ${path} cannot be opened or created: its folder is missing, read-only or not a folder. ` +
        `Make the folder writable, ${ANOTHER}`,
    );
  return null;
}
