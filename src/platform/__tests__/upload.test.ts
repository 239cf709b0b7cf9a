import { uploadMultipart } from '../upload';
import {
  startMultipartServer,
  stallingServer,
  tempFile,
} from '../../../test/multipartServer';
import { installRnNetworking } from '../../../test/rnNetworking';
import { flushIo, realDelay } from '../../../test/wsServer';

// Far more than the socket buffers between client and server hold, so the
// upload waits on the server's reading.
const VIDEO_SIZE = 24 * 1024 * 1024;
const STALL_MS = 60000;

let uninstall: () => void;
let video: ReturnType<typeof tempFile>;
let small: ReturnType<typeof tempFile>;

beforeAll(() => {
  uninstall = installRnNetworking();
  video = tempFile(VIDEO_SIZE);
  small = tempFile(1024);
});

afterAll(() => {
  uninstall();
  video.remove();
  small.remove();
});

afterEach(() => {
  jest.useRealTimers();
});

async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 10000) {
      throw new Error('gave up waiting');
    }
    await realDelay(5);
  }
}

const parts = (uri: string) => [
  { name: 'file', file: { uri, name: 'v.mp4', type: 'video/mp4' } },
];

it('fails an upload that stalls with "Upload failed", drops its connection, and leaves the way free', async () => {
  // Only the uploader's clock is faked; the networking runs for real.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
  const server = await stallingServer();
  const sent: number[] = [];
  let outcome: string | null = null;
  uploadMultipart(
    `${server.url}/up`,
    parts(video.uri),
    {},
    bytes => sent.push(bytes),
    STALL_MS,
  ).then(
    () => {
      outcome = 'resolved';
    },
    (error: Error) => {
      outcome = error.message;
    },
  );
  try {
    await until(() => server.connected() && sent.length > 0);
    jest.advanceTimersByTime(STALL_MS - 1);
    await flushIo();
    expect(outcome).toBeNull();

    // Progress keeps a slow upload alive, however long it takes in all.
    const before = sent.length;
    await server.read(1024 * 1024);
    await until(() => sent.length > before);
    jest.advanceTimersByTime(STALL_MS - 1);
    await flushIo();
    expect(outcome).toBeNull();

    // Then nothing moves for the whole stall time.
    jest.advanceTimersByTime(STALL_MS);
    await flushIo();
    expect(outcome).toBe('Upload failed');
    expect(sent[sent.length - 1]).toBeLessThan(VIDEO_SIZE);
    // Had the request been left open, the rest of the body would follow
    // and the connection would stay.
    server.drain();
    await until(() => server.dropped());
    expect(server.received()).toBeLessThan(VIDEO_SIZE);
  } finally {
    await server.close();
  }

  jest.useRealTimers();
  const next = await startMultipartServer();
  try {
    await expect(
      uploadMultipart(
        `${next.url}/up`,
        parts(small.uri),
        {},
        undefined,
        STALL_MS,
      ),
    ).resolves.toEqual({ status: 200 });
    expect(next.requests).toHaveLength(1);
  } finally {
    await next.close();
  }
});
