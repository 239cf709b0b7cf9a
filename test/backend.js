/* The one local test backend: a real HTTP server on 127.0.0.1 answering
 * from a table of routes, with the transport pointed at it. Plain JS like
 * the other servers here (Node's types stay out of the app's type check). */
const { jsonAnswer, startServer } = require('./localServer');
const { watchTransport } = require('./transportWatch');

/**
 * The route for a request: "METHOD /path?query" when the table has that
 * exact key, else "METHOD /path" (a key without a query matches any query).
 */
function routeFor(routes, method, url) {
  const path = url.split('?')[0];
  return routes[`${method} ${url}`] ?? routes[`${method} ${path}`];
}

/** Whether a recorded request is one to `path` (query optional, as above). */
function isCallTo(request, method, path) {
  if (request.method !== method) {
    return false;
  }
  return path.includes('?')
    ? request.url === path
    : request.url.split('?')[0] === path;
}

async function startBackend(initialRoutes = {}, options = {}) {
  const routes = { ...initialRoutes };
  let answering = 0;
  const server = await startServer(async request => {
    const route = routeFor(routes, request.method, request.url);
    if (!route) {
      return { status: 404, body: '' };
    }
    if (typeof route !== 'function') {
      return route;
    }
    answering += 1;
    try {
      const query = new URL(request.url, 'http://local').searchParams;
      return await route(request, query);
    } finally {
      answering -= 1;
    }
  });
  // Closing cuts the connections of answers still on their way; the screen
  // that asked then fails its load (and logs it) during the next test. Let
  // them go out first, for as long as a held answer may reasonably take.
  const answered = async () => {
    const end = Date.now() + 3000;
    while (answering > 0 && Date.now() < end) {
      await new Promise(resolve => setTimeout(resolve, 5));
    }
  };
  require('../src/core/api').setApiBases([
    server.url,
    ...(options.extraBases ?? []),
  ]);
  const transport = watchTransport();
  return {
    url: server.url,
    port: server.port,
    requests: server.requests,
    routes,
    on: (key, route) => {
      routes[key] = route;
    },
    calls: () => server.requests.map(r => `${r.method} ${r.url}`),
    callsTo: (method, path) =>
      server.requests.filter(r => isCallTo(r, method, path)),
    settled: ms => transport.settled(ms),
    close: async () => {
      // Work a test set off (a recount, a warm-up) can outlive it; left
      // running, its later calls land on the next test's backend or fail
      // into the next test's counts.
      const quiet = await transport.settled(3000).then(
        () => true,
        () => false,
      );
      if (!quiet) {
        await answered();
      }
      await server.close();
    },
  };
}

/** A page envelope answer: `items`, and `totalCount` when given. */
function pageAnswer(items, totalCount) {
  return jsonAnswer(
    totalCount === undefined ? { items } : { items, totalCount },
  );
}

/** A promise with its resolver, to hold an answer back. */
function deferred() {
  let resolve;
  const promise = new Promise(r => {
    resolve = r;
  });
  return { promise, resolve };
}

module.exports = { startBackend, pageAnswer, deferred };
