const net = require('net');
const { startDevserverProcess } = require('../test/devserverProcess');
async function load(base, ms) {
  const lat = []; let to = 0;
  const end = Date.now() + ms;
  await Promise.all(Array.from({ length: 200 }, async () => {
    while (Date.now() < end) {
      const t0 = Date.now();
      try { const r = await fetch(base + '/api/learning-requests/languages', { signal: AbortSignal.timeout(15000) }); await r.text(); } catch (e) { to++; }
      lat.push(Date.now() - t0);
    }
  }));
  lat.sort((a, b) => a - b);
  return { n: lat.length, p99: lat[Math.floor(lat.length * 0.99)], max: lat[lat.length - 1], to };
}
(async () => {
  const server = await startDevserverProcess({ seed: true });
  const base = server.urls[0];
  const { hostname, port, host } = new URL(base);
  console.log('no stalls', await load(base, 8000));
  const mode = process.argv[2];
  const socks = [];
  for (let i = 0; i < 200; i++) {
    const s = net.connect(Number(port), hostname);
    s.on('error', () => {});
    s.on('connect', () => s.write(mode === 'headers' || (mode === 'mix' && i % 2) ? `POST /api/users/login HTTP/1.1\r\nHost: ${host}\r\n` : `POST /api/users/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":`));
    socks.push(s);
  }
  console.log(mode, 'stalls', await load(base, 8000));
  socks.forEach(s => s.destroy());
  await server.stop();
})();
