// The app's service worker: the toolkit's worker, which keeps the app shell and pictures, behind
// one rule of ours. Requests to the backend (anything but a GET for this origin, and /api/) never
// reach it, so none is cached, queued or replayed: the browser sends them as if there were no
// worker. This listener is added first, so it runs before the toolkit's own.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const ours = request.method === 'GET' && url.origin === self.location.origin;
  if (!ours || url.pathname.startsWith('/api/')) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
