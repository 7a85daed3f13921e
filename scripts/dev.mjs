// `npm run dev`: the app's live-reload server together with the demo backend.
//
//   http://localhost:4200  the address to open (DEV_PORT to change): /api and /settings.json go to the backend,
//                          everything else (live reload included) to the app's dev server
//   port 8100              the demo backend, restarted when its code changes
//   port 4201              the app's dev server (ng serve), one above the address's port
//
// The dev server would answer /settings.json itself from public/, which holds no password
// hash; this front sends it to the backend, which points the app back at port 4200.
// Ctrl+C stops everything.
import { spawn } from 'node:child_process';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const FRONT_PORT = Number(process.env.DEV_PORT ?? 4200);
const BACKEND_PORT = 8100;
const APP_PORT = FRONT_PORT + 1;

const toBackend = (url = '') => url.startsWith('/api/') || url.split('?')[0] === '/settings.json';

const front = createServer((req, res) => {
  const port = toBackend(req.url) ? BACKEND_PORT : APP_PORT;
  const upstream = request(
    { host: 'localhost', port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end(`Nothing answers on port ${port} yet; it may still be starting.\n`);
  });
  req.pipe(upstream);
});

// The live-reload connection is a WebSocket: pass the upgraded socket through untouched.
front.on('upgrade', (req, socket, head) => {
  const upstream = connect(APP_PORT, 'localhost', () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
});

const children = [
  spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      'watch',
      '--clear-screen=false',
      'server/src/main.ts',
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        PORT: String(BACKEND_PORT),
        APP_URL: `http://localhost:${FRONT_PORT}`,
      },
    },
  ),
  spawn(
    process.execPath,
    [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'serve', '--port', String(APP_PORT)],
    { cwd: ROOT, stdio: 'inherit' },
  ),
];

front.on('error', (err) => {
  console.error(`Cannot listen on port ${FRONT_PORT}: ${err.message}; try DEV_PORT=...`);
  for (const child of children) child.kill('SIGTERM');
});
front.listen(FRONT_PORT, 'localhost');

// When one part stops, so does the rest; the terminal's Ctrl+C reaches the children itself.
process.on('SIGINT', () => undefined);
for (const signal of ['SIGTERM', 'SIGHUP']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
for (const child of children) {
  child.on('exit', (code) => {
    process.exitCode ||= code ?? 1;
    for (const other of children) if (other.exitCode === null) other.kill('SIGTERM');
    front.close();
  });
}
