/*
 * Sends both kinds of video upload through the app's networking code to a local multipart server
 * and inspects what arrived. The two uploaders share one table, so each test runs once for either,
 * with its own path, form fields and default file name. The server, the networking bridge and the
 * temporary file live for the whole run, while the answer status, the recorded requests and the
 * stored session are reset before each test.
 */
import { setApiBases } from '../../core/api';
import { storage } from '../../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../../core/storageKeys';
import { uploadReviewVideo } from '../../api/messages';
import { uploadTranslationVideo } from '../../api/requests';
import { unreachableOrigin, startServer } from '../../../test/localServer';
import {
  startMultipartServer,
  tempFile,
  type MultipartServer,
} from '../../../test/multipartServer';
import { installRnNetworking } from '../../../test/rnNetworking';

// Larger than one chunk of the networking bridge, so progress moves in steps.
const VIDEO_SIZE = 100 * 1024;

let uninstall: () => void;
let server: MultipartServer;
let video: ReturnType<typeof tempFile>;
/**
 * The server's callback reads this variable when it needs a status, so a test can change the
 * answer without restarting the server.
 */
let status = 200;

beforeAll(async () => {
  uninstall = installRnNetworking();
  server = await startMultipartServer(() => status);
  video = tempFile(VIDEO_SIZE);
});

afterAll(async () => {
  uninstall();
  await server.close();
  video.remove();
});

beforeEach(() => {
  status = 200;
  server.requests.length = 0;
  storage.write(KEY_JWT, 'upload-token');
  // The id 42 is what the translation form must carry as the text "42" in its userId field.
  storage.write(KEY_ME_USER, JSON.stringify({ id: 42, username: 'ann' }));
});

/**
 * Here `fields` holds the parts expected ahead of the file. The review form has none, so its file
 * is the only part.
 */
const uploads = [
  {
    name: 'translation video',
    send: (
      file: { uri: string; name?: string; type?: string },
      p?: (n: number) => void,
    ) => uploadTranslationVideo(7, file, p),
    path: '/api/learning-requests/7/translation',
    fields: [{ name: 'userId', value: '42' }],
    defaultName: 'translation_7.mp4',
  },
  {
    name: 'review video',
    send: (
      file: { uri: string; name?: string; type?: string },
      p?: (n: number) => void,
    ) => uploadReviewVideo(9, file, p),
    path: '/api/translations/9/request-review',
    fields: [],
    defaultName: 'review_video.mp4',
  },
];

describe.each(uploads)(
  '$name upload',
  ({ send, path, fields, defaultName }) => {
    it('sends the form in order with the default name and type, reaching 100', async () => {
      setApiBases([server.url]);
      const progress: number[] = [];
      // No name or type is given, so the ones checked below have to come from the uploader's
      // defaults.
      await send({ uri: video.uri }, percent => progress.push(percent));

      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe('POST');
      expect(request.url).toBe(path);
      expect(request.headers.authorization).toBe('Bearer upload-token');
      expect(request.headers['content-type']).toMatch(
        /^multipart\/form-data; boundary=/,
      );
      // Comparing the whole array fixes the order of the parts and rules out extra ones; size and
      // hash show that the file's bytes arrived intact.
      expect(request.parts).toEqual([
        ...fields,
        {
          name: 'file',
          filename: defaultName,
          mimeType: 'video/mp4',
          size: VIDEO_SIZE,
          sha1: video.sha1,
        },
      ]);
      expect(progress.length).toBeGreaterThan(2);
      expect(progress.every(p => Number.isInteger(p) && p <= 100)).toBe(true);
      // Equality with a sorted copy means progress never falls, though it may repeat. The numeric
      // comparator matters: the default sort compares text and would put 100 before 20.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress[progress.length - 1]).toBe(100);
    });

    it('keeps the name and type the platform reports, and sends no token it lacks', async () => {
      setApiBases([server.url]);
      storage.remove(KEY_JWT);
      await send({ uri: video.uri, name: 'clip.mov', type: 'video/quicktime' });

      const [request] = server.requests;
      expect(request.headers.authorization).toBeUndefined();
      // The file is the last part of either form, so this index works with and without fields
      // before it.
      expect(request.parts[request.parts.length - 1]).toMatchObject({
        name: 'file',
        filename: 'clip.mov',
        mimeType: 'video/quicktime',
      });
    });

    it('fails with the status of the primary base and tries no other', async () => {
      const other = await startServer(() => ({ status: 200 }));
      try {
        status = 500;
        setApiBases([server.url, other.url]);
        await expect(send({ uri: video.uri })).rejects.toThrow(
          new Error('Status 500'),
        );
        expect(server.requests).toHaveLength(1);
        expect(other.requests).toHaveLength(0);
      } finally {
        await other.close();
      }
    });

    it('fails with "Upload failed" when the primary refuses the connection', async () => {
      // The working server stands second, so any fallback to it would show up as a recorded
      // request.
      setApiBases([await unreachableOrigin(), server.url]);
      const progress: number[] = [];
      await expect(
        send({ uri: video.uri }, percent => progress.push(percent)),
      ).rejects.toThrow(new Error('Upload failed'));
      expect(server.requests).toHaveLength(0);
      expect(progress).not.toContain(100);
    });
  },
);
