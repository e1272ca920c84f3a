// Serves the exported web preview (dist/web) on 127.0.0.1. Routes without a file get index.html, so
// deep links such as /tasks load the app. Usage: node scripts/serveWeb.js [port] [dir]
// `serveExportFile` answers one request from an export folder; the simulator's preview mode uses it too.
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * Answers `req` with a file of the export folder `dir` (index.html for a path without a file).
 * `transformHtml`, when given, may rewrite every HTML file before it is sent.
 */
function serveExportFile(dir, req, res, transformHtml) {
  const root = resolve(dir);
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, path));
  // Never serve anything outside the export folder.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const index = join(file, 'index.html');
    file = existsSync(index) ? index : join(root, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
  }
  const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
  if (transformHtml && extname(file) === '.html') {
    res.writeHead(200, headers).end(transformHtml(readFileSync(file, 'utf8')));
    return;
  }
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
}

function startWebServer({ port = 0, dir = 'dist/web' } = {}) {
  const server = createServer((req, res) => serveExportFile(dir, req, res));
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

module.exports = { serveExportFile, startWebServer };

if (require.main === module) {
  const port = Number(process.argv[2] ?? 8081);
  const dir = process.argv[3] ?? 'dist/web';
  startWebServer({ port, dir }).then(({ url }) => console.log(`Tamberlo web preview: ${url}`));
}
