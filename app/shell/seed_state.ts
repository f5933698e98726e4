// Stand-alone: no page loads this. Loaded by hand in a web view, it stores a sign-in key, that of the
// window address's `userkey` parameter when there is one, else the build's. It imports nothing, so
// that it shares no chunk with the shell and runs none of its code.
const fromQuery = new URLSearchParams(location.search).get('userkey');
const userkey = fromQuery ?? (import.meta.env.VITE_SEED_USERKEY || '');
if (userkey) localStorage.setItem('$state', JSON.stringify({ userkey }));
