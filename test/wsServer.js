/* A real WebSocket server on 127.0.0.1 for tests of the real-time channel,
 * and the `ws` client installed as the global WebSocket (Jest has none).
 * Plain JS on purpose: Node's types must not leak into the app's type check. */
const http = require('http');
const { WebSocketServer, WebSocket } = require('ws');
const { recordingListener } = require('./localServer');

/**
 * `httpHandler(request)` answers plain HTTP requests on the same origin, as
 * in localServer.js ({ status, body, headers }); without it they get 404.
 * HTTP requests are recorded in `requests`.
 */
async function startWsServer(httpHandler) {
  const requests = [];
  const server = http.createServer(
    recordingListener(
      requests,
      async record =>
        (httpHandler && (await httpHandler(record))) || { status: 404 },
    ),
  );
  const wss = new WebSocketServer({ server });
  const connections = [];
  const received = [];
  const waiters = [];

  function notify() {
    for (const waiter of [...waiters]) {
      if (waiter.test()) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  wss.on('connection', (socket, req) => {
    const connection = { socket, url: req.url, frames: [] };
    connections.push(connection);
    socket.on('message', data => {
      const text = data.toString('utf8');
      connection.frames.push(text);
      received.push(text);
      notify();
    });
    socket.on('close', () => notify());
    notify();
  });

  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();

  function waitFor(test, label = 'condition') {
    if (test()) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const waiter = { test, resolve };
      waiters.push(waiter);
      // Real timers of Node, untouched by Jest's fake timers.
      const { setTimeout: realSetTimeout } = require('timers');
      realSetTimeout(() => {
        const index = waiters.indexOf(waiter);
        if (index >= 0) {
          waiters.splice(index, 1);
          reject(new Error(`timed out waiting for ${label}`));
        }
      }, 5000).unref();
    });
  }

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    connections,
    received,
    openCount: () =>
      connections.filter(c => c.socket.readyState === WebSocket.OPEN).length,
    waitForConnections: n =>
      waitFor(() => connections.length >= n, `${n} connection(s)`),
    waitForFrames: n => waitFor(() => received.length >= n, `${n} frame(s)`),
    send: (index, text) => connections[index].socket.send(text),
    broadcast: text => {
      for (const c of connections) {
        if (c.socket.readyState === WebSocket.OPEN) {
          c.socket.send(text);
        }
      }
    },
    closeAll: () => {
      for (const c of connections) {
        c.socket.close();
      }
    },
    close: () =>
      new Promise(resolve => {
        for (const client of wss.clients) {
          client.terminate();
        }
        wss.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Installs the `ws` client as the global WebSocket; returns the undo. */
function installWebSocketClient() {
  const previous = global.WebSocket;
  global.WebSocket = WebSocket;
  return () => {
    global.WebSocket = previous;
  };
}

/** Lets pending I/O callbacks and promise jobs run (never a fake timer). */
function flushIo(times = 3) {
  const { setImmediate: realSetImmediate } = require('timers');
  let chain = Promise.resolve();
  for (let i = 0; i < times; i += 1) {
    chain = chain.then(() => new Promise(resolve => realSetImmediate(resolve)));
  }
  return chain;
}

/** Waits on Node's own clock, which Jest's fake timers leave alone. */
function realDelay(ms) {
  const { setTimeout: realSetTimeout } = require('timers');
  return new Promise(resolve => realSetTimeout(resolve, ms));
}

module.exports = { startWsServer, installWebSocketClient, flushIo, realDelay };
