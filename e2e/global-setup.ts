import { startStandin } from './standin.ts';

/** One stand-in service for the whole run. */
export default async function globalSetup() {
  const standin = await startStandin();
  process.env.VORSA_BASE_URL = standin.base;
  return () => standin.stop();
}
