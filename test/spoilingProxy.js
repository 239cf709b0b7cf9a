/* A proxy in front of one origin that lets every request reach it and act,
 * then spoils the answer on its way back: `cut` drops the client's
 * connection once the whole answer is in, `hold` keeps the answer past
 * any time-out (until the client gives up), `502` answers 502 instead.
 * The Host header is rewritten to the origin's, as a reverse proxy does.
 * Plain JS on purpose: Node's types must not leak into the app's type
 * check. */
const http = require('http');
const { listening } = require('./localServer');

async function startSpoilingProxy(target, mode) {
  const origin = new URL(target);
  let forwarded = 0;
  let answered = 0;
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', c => chunks.push(c));
    req.on('end', () => {
      forwarded += 1;
      const upstream = http.request(
        {
          host: origin.hostname,
          port: origin.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: origin.host },
        },
        answer => {
          const body = [];
          answer.on('data', c => body.push(c));
          answer.on('end', () => {
            answered += 1;
            if (mode === 'cut') {
              req.socket.destroy();
            } else if (mode === '502') {
              res.writeHead(502, { 'Content-Type': 'text/plain' });
              res.end('Bad Gateway');
            }
            // `hold`: nothing, until the client drops the connection.
          });
        },
      );
      upstream.on('error', () => req.socket.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  const proxy = await listening(server);
  return {
    ...proxy,
    forwarded: () => forwarded,
    answered: () => answered,
  };
}

module.exports = { startSpoilingProxy };
