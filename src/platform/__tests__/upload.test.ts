import { REQUEST_TIMEOUT_MS } from '../../config';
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

/** Only the uploader's clock is faked; the networking runs for real. */
function fakeUploaderClock() {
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
}

function watchUpload(url: string, uri: string, stallMs: number) {
  const sent: number[] = [];
  let total = 0;
  let outcome: unknown = null;
  uploadMultipart(
    url,
    parts(uri),
    {},
    (bytes, of) => {
      sent.push(bytes);
      total = of;
    },
    stallMs,
  ).then(
    answer => {
      outcome = answer;
    },
    (error: Error) => {
      outcome = error.message;
    },
  );
  return {
    sent: () => sent[sent.length - 1] ?? 0,
    reports: () => sent.length,
    total: () => total,
    outcome: () => outcome,
  };
}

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
  fakeUploaderClock();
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

describe('once every byte is handed over', () => {
  // Scaled down from the real stall window; the request time-out is as
  // configured and far longer.
  const SCALED_STALL_MS = 1500;

  it('keeps a slow but steady upload alive while its buffered tail drains, and takes the answer', async () => {
    fakeUploaderClock();
    const server = await stallingServer();
    try {
      const upload = watchUpload(
        `${server.url}/up`,
        video.uri,
        SCALED_STALL_MS,
      );
      await until(() => server.connected() && upload.reports() > 0);
      // Steady: something moves within every stall window. While sending,
      // the client sees it as progress (after a buffer's worth has drained);
      // afterwards it sees nothing.
      const step = async (sending: boolean) => {
        const before = upload.reports();
        do {
          await server.read(sending ? 256 * 1024 : 1024 * 1024);
          await flushIo();
        } while (sending && upload.reports() === before);
        jest.advanceTimersByTime(SCALED_STALL_MS - 100);
        await flushIo();
      };
      while (upload.total() === 0 || upload.sent() < upload.total()) {
        await step(true);
        expect(upload.outcome()).toBeNull();
      }
      // Progress says 100 %; the socket buffers still hold megabytes.
      let tailSteps = 0;
      while (server.received() + 1024 * 1024 < upload.total()) {
        await step(false);
        tailSteps += 1;
        expect(upload.outcome()).toBeNull();
      }
      expect(tailSteps).toBeGreaterThan(1);
      server.drain();
      await until(() => server.received() >= upload.total());
      server.answer(201);
      await until(() => upload.outcome() !== null);
      expect(upload.outcome()).toEqual({ status: 201 });
    } finally {
      await server.close();
    }
  });

  it('waits for the answer as long as the request time-out, then fails', async () => {
    fakeUploaderClock();
    const server = await stallingServer();
    try {
      const upload = watchUpload(
        `${server.url}/up`,
        small.uri,
        SCALED_STALL_MS,
      );
      await until(() => server.connected());
      server.drain();
      await until(() => upload.total() > 0 && upload.sent() >= upload.total());
      await until(() => server.received() >= upload.total());
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      await flushIo();
      expect(upload.outcome()).toBeNull();
      jest.advanceTimersByTime(1);
      await flushIo();
      expect(upload.outcome()).toBe('Upload failed');
    } finally {
      await server.close();
    }
  });
});
