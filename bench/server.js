/* A backend stand-in whose every answer waits `delayMs` before it is sent,
 * so that the client's wall times show how many round trips follow each
 * other. The bodies are small but of the shapes the client reads. */
const http = require('http');

const user = { id: 1, username: 'bench', email: 'b@x', role: 'User' };

function requestRecords(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    status: i % 3 === 0 ? 'CLAIMED' : 'OPEN',
    text: `word ${i + 1}`,
    requesterUsername: i % 4 === 0 ? 'bench' : 'other',
  }));
}

function bodyFor(method, url) {
  const path = url.split('?')[0];
  if (method !== 'GET') {
    return '';
  }
  switch (path) {
    case '/api/users/me':
      return JSON.stringify(user);
    case '/api/learning-requests/pending':
      return JSON.stringify({ items: requestRecords(10), totalCount: 10 });
    case '/api/learning-requests':
    case '/api/learning-requests/claimed':
    case '/api/translations/public':
    case '/api/translations/for-requester':
    case '/api/responses/for-receiver':
    case '/api/support/reports':
      return JSON.stringify(requestRecords(20));
    case '/api/support/messages':
      return JSON.stringify({
        items: [{ type: 'support' }, { type: 'report' }],
      });
    default:
      return '[]';
  }
}

const { performance } = require('perf_hooks');

/** Runs `send` as close to `delayMs` after now as the event loop allows: a
 * timer fires a millisecond or more late, which summed over a chain of
 * requests would be counted against the client. The timer wakes a little
 * early and the last stretch is waited out turn by turn. */
function after(delayMs, send) {
  const due = performance.now() + delayMs;
  const finish = () => {
    if (performance.now() >= due) {
      send();
    } else {
      setImmediate(finish);
    }
  };
  if (delayMs > 2) {
    setTimeout(finish, delayMs - 2);
  } else {
    setImmediate(finish);
  }
}

function startBenchServer(delayMs) {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      after(delayMs, () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(bodyFor(req.method, req.url));
      });
    });
  });
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise(done => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { startBenchServer };
