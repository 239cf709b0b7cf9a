import {
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';

/** The video both copy stores fetch in their tests. */
export const VIDEO = 'v'.repeat(256 * 1024);

/**
 * Serves VIDEO with its length at any path, without one at
 * /files/unsized.mp4, and a 404 at /files/missing.mp4.
 */
export function startVideoServer(): Promise<LocalServer> {
  return startServer((request): Answer =>
    request.url === '/files/missing.mp4'
      ? { status: 404, body: 'Not found' }
      : request.url === '/files/unsized.mp4'
        ? { body: VIDEO, headers: { 'transfer-encoding': 'chunked' } }
        : {
            body: VIDEO,
            headers: {
              'content-type': 'video/mp4',
              'content-length': String(VIDEO.length),
            },
          },
  );
}
