/* react-native-file-access under Jest: an in-memory file system, and a fetch
 * that makes a real HTTP request (to a test's local server) and streams the
 * body into that file system as the native module does. Tests can make the
 * disk small (`__setFreeBytes`) to see a write fail part-way, as a full disk
 * does on a device. */
const http = require('http');

/**
 * Keyed by full path. Folders have no entries of their own and exist only as prefixes of file
 * paths.
 */
const files = new Map();
/**
 * The room for all files together, not what is left: used() is counted against it.
 */
let freeBytes = Number.POSITIVE_INFINITY;
/**
 * A counter instead of real time, so two writes within the same millisecond still get different,
 * rising mtimes.
 */
let clock = 0;

function used() {
  let total = 0;
  for (const file of files.values()) {
    total += file.data.length;
  }
  return total;
}

function missing(path) {
  return new Error(`ENOENT: ${path}`);
}

/**
 * Appends to the file. The check comes before any change, so a refused chunk leaves the earlier
 * bytes in place: with a limit of 10 and 8 used, 2 bytes fit and 3 throw.
 */
function write(path, chunk) {
  if (used() + chunk.length > freeBytes) {
    throw new Error('write failed: ENOSPC (No space left on device)');
  }
  const file = files.get(path) ?? { data: Buffer.alloc(0), mtime: 0 };
  file.data = Buffer.concat([file.data, chunk]);
  file.mtime = ++clock;
  files.set(path, file);
}

function fetchToFile(url, init, onProgress) {
  let request = null;
  let cancelled = false;
  const result = new Promise((resolve, reject) => {
    request = http.get(url, { headers: init.headers }, response => {
      // A response without a content-length, such as a chunked one, reports -1 as its total.
      const total = Number(response.headers['content-length'] ?? -1);
      let received = 0;
      if (init.path) {
        // Empties the target as soon as headers arrive, whatever the status, since write() would
        // otherwise append to an older download.
        files.set(init.path, { data: Buffer.alloc(0), mtime: ++clock });
      }
      response.on('data', chunk => {
        try {
          if (init.path) {
            write(init.path, chunk);
          }
        } catch (error) {
          // Stops the transfer but keeps the partial file. Later rejections from the destroyed
          // connection have no effect on the settled promise.
          request.destroy();
          reject(error);
          return;
        }
        received += chunk.length;
        onProgress?.(received, total, false);
      });
      response.on('aborted', () =>
        reject(new Error('unexpected end of stream')),
      );
      response.on('end', () => {
        if (response.complete) {
          const headers = {};
          for (const [name, value] of Object.entries(response.headers)) {
            headers[name] = String(value);
          }
          // An HTTP error status resolves too, with `ok` false; only transport and disk failures
          // reject.
          resolve({
            headers,
            ok: response.statusCode >= 200 && response.statusCode < 300,
            redirected: false,
            status: response.statusCode,
            statusText: response.statusMessage ?? '',
            url,
            getHeader: name => headers[name.toLowerCase()],
          });
        }
      });
      response.on('error', error => reject(error));
    });
    request.on('error', error =>
      reject(cancelled ? new Error('Canceled') : error),
    );
  });
  return {
    result,
    cancel: async () => {
      // Set before destroy(), so that the request's resulting error event is reported as
      // `Canceled`.
      cancelled = true;
      request?.destroy();
    },
  };
}

const FileSystem = {
  exists: async path =>
    files.has(path) ||
    [...files.keys()].some(name => name.startsWith(`${path}/`)),
  mkdir: async path => path,
  unlink: async path => {
    if (!files.delete(path)) {
      throw missing(path);
    }
  },
  mv: async (source, target) => {
    const file = files.get(source);
    if (!file) {
      throw missing(source);
    }
    files.delete(source);
    files.set(target, file);
  },
  cp: async (source, target) => {
    const file = files.get(source);
    if (!file) {
      throw missing(source);
    }
    // write() appends, so the old target must go first, which also frees its bytes. If the copy
    // then doesn't fit, the old target is gone as well.
    files.delete(target);
    write(target, file.data);
  },
  stat: async path => {
    const file = files.get(path);
    if (!file) {
      throw missing(path);
    }
    return {
      filename: path.slice(path.lastIndexOf('/') + 1),
      lastModified: file.mtime,
      path,
      size: file.data.length,
      type: 'file',
    };
  },
  // Includes files in nested folders, and gives an empty list for an unknown folder instead of
  // throwing.
  statDir: async dir =>
    Promise.all(
      [...files.keys()]
        .filter(path => path.startsWith(`${dir}/`))
        .map(path => FileSystem.stat(path)),
    ),
  df: async () => ({
    internal_free: Math.max(0, freeBytes - used()),
    internal_total: freeBytes,
  }),
  writeFile: async (path, data) => {
    files.delete(path);
    write(path, Buffer.from(data, 'utf8'));
  },
  readFile: async path => {
    const file = files.get(path);
    if (!file) {
      throw missing(path);
    }
    return file.data.toString('utf8');
  },
  fetchManaged: fetchToFile,
  fetch: (url, init, onProgress) => fetchToFile(url, init, onProgress).result,
};

module.exports = {
  Dirs: {
    CacheDir: '/mock/CacheDir',
    DocumentDir: '/mock/DocumentDir',
  },
  FileSystem,
  __files: files,
  __setFreeBytes: bytes => {
    freeBytes = bytes;
  },
  // The clock runs on, so mtimes keep rising across resets.
  __reset: () => {
    files.clear();
    freeBytes = Number.POSITIVE_INFINITY;
  },
};
