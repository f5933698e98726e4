// Stand-alone: no page loads this. Loaded by hand in a web view, it stores a sign-in key, that of the
// window address's `userkey` parameter when there is one, else the build's.
import { settings } from './settings.ts';

const fromQuery = new URLSearchParams(location.search).get('userkey');
const userkey = fromQuery ?? settings.seedUserkey;
if (userkey) localStorage.setItem('$state', JSON.stringify({ userkey }));
