/** The home scanner: its codes search the home feed. */
import { startBarScanner } from './barScanner.ts';

startBarScanner('home');
