/* React Native's own XMLHttpRequest and FormData (and, on request, its
 * fetch) under Jest, with the networking native module they talk to backed
 * by Node's http. The app's code then runs unchanged against real servers
 * on 127.0.0.1: FormData parts become a real multipart body (file parts
 * `{uri, name, type}` read from their file:// path), and upload progress
 * arrives as the native module's "didSendNetworkData" events. Plain JS on
 * purpose: Node's types must not leak into the app's type check. */
const http = require('http');
const https = require('https');
const fs = require('fs');
const path = require('path');
const crypto = require('crypto');
const { fileURLToPath } = require('url');

const CHUNK_SIZE = 16 * 1024;

function headerPairsToObject(pairs) {
  const headers = {};
  for (const [name, value] of pairs || []) {
    headers[name] = value;
  }
  return headers;
}

function hasHeader(headers, name) {
  return Object.keys(headers).some(key => key.toLowerCase() === name);
}

function readFileUri(uri) {
  if (typeof uri !== 'string' || !uri.startsWith('file://')) {
    throw new Error(`Unsupported file uri: ${uri}`);
  }
  return fs.readFileSync(fileURLToPath(uri));
}

/** The multipart body the way the Android module builds it. */
function multipartBody(formData) {
  const boundary = `----rnbridge${crypto.randomBytes(12).toString('hex')}`;
  const chunks = [];
  for (const part of formData) {
    const lines = [`--${boundary}`];
    for (const [name, value] of part.headers || []) {
      lines.push(`${name}: ${value}`);
    }
    chunks.push(Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'utf8'));
    if (typeof part.string === 'string') {
      chunks.push(Buffer.from(part.string, 'utf8'));
    } else {
      chunks.push(readFileUri(part.uri));
    }
    chunks.push(Buffer.from('\r\n', 'utf8'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return {
    body: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

function requestBody(data, headers) {
  if (!data) {
    return Buffer.alloc(0);
  }
  if (Array.isArray(data.formData)) {
    const { body, contentType } = multipartBody(data.formData);
    if (!hasHeader(headers, 'content-type')) {
      headers['Content-Type'] = contentType;
    }
    return body;
  }
  if (typeof data.string === 'string') {
    return Buffer.from(data.string, 'utf8');
  }
  if (typeof data.base64 === 'string') {
    return Buffer.from(data.base64, 'base64');
  }
  if (typeof data.uri === 'string') {
    return readFileUri(data.uri);
  }
  return Buffer.alloc(0);
}

/**
 * Installs the globals and the bridge; with `fetch`, React Native's fetch
 * (the whatwg-fetch polyfill on top of its XMLHttpRequest) replaces Node's.
 * Returns `uninstall`, which aborts open requests and restores the previous
 * globals.
 */
function installRnNetworking({ fetch = false } = {}) {
  const { NativeModules, DeviceEventEmitter } = require('react-native');
  const networking = NativeModules.Networking;
  const emitter = DeviceEventEmitter;
  const open = new Map();
  const saved = {
    XMLHttpRequest: global.XMLHttpRequest,
    FormData: global.FormData,
    fetch: global.fetch,
    Headers: global.Headers,
    Request: global.Request,
    Response: global.Response,
    sendRequest: networking.sendRequest,
    abortRequest: networking.abortRequest,
  };

  // Events go out on a later turn, as from the native side: the request id
  // is handed to the XMLHttpRequest only after sendRequest returns.
  const send = (name, args) => setImmediate(() => emitter.emit(name, args));

  networking.sendRequest = (
    method,
    url,
    requestId,
    headerPairs,
    data,
    responseType,
    _incremental,
    timeout,
  ) => {
    const complete = error => {
      open.delete(requestId);
      send('didCompleteNetworkResponse', [requestId, error, false]);
    };
    let body;
    const headers = headerPairsToObject(headerPairs);
    try {
      body = requestBody(data, headers);
    } catch (error) {
      complete(String(error && error.message ? error.message : error));
      return;
    }
    headers['Content-Length'] = String(body.length);
    const client = url.startsWith('https:') ? https : http;
    let request;
    try {
      request = client.request(url, { method, headers });
    } catch (error) {
      complete(String(error.message || error));
      return;
    }
    open.set(requestId, request);
    if (timeout > 0) {
      request.setTimeout(timeout, () => request.destroy(new Error('timeout')));
    }
    request.on('error', error => {
      if (open.has(requestId)) {
        complete(error.message || 'Network error');
      }
    });
    request.on('response', response => {
      const responseHeaders = {};
      for (const [name, value] of Object.entries(response.headers)) {
        responseHeaders[name] = Array.isArray(value)
          ? value.join(', ')
          : String(value);
      }
      send('didReceiveNetworkResponse', [
        requestId,
        response.statusCode,
        responseHeaders,
        url,
      ]);
      const chunks = [];
      response.on('data', chunk => chunks.push(chunk));
      // A body cut off before its end fails the whole request, as the
      // Android module's read of the body does ("unexpected end of stream").
      response.on('error', error => {
        if (open.has(requestId)) {
          complete(error.message || 'unexpected end of stream');
        }
      });
      response.on('end', () => {
        if (!open.has(requestId)) {
          return;
        }
        // "base64" is what an XMLHttpRequest asks for with responseType
        // "arraybuffer", as React Native's fetch does where there is no
        // FileReader (as under Jest).
        const bytes = Buffer.concat(chunks);
        send('didReceiveNetworkData', [
          requestId,
          bytes.toString(responseType === 'base64' ? 'base64' : 'utf8'),
        ]);
        complete('');
      });
    });

    let sent = 0;
    const writeNext = () => {
      if (!open.has(requestId)) {
        return;
      }
      if (sent >= body.length) {
        request.end();
        return;
      }
      const chunk = body.subarray(sent, sent + CHUNK_SIZE);
      request.write(chunk, () => {
        sent += chunk.length;
        send('didSendNetworkData', [requestId, sent, body.length]);
        writeNext();
      });
    };
    writeNext();
  };

  networking.abortRequest = requestId => {
    const request = open.get(requestId);
    open.delete(requestId);
    if (request) {
      request.destroy();
    }
  };

  // Neither class is exported at the top level; the app gets both from
  // React Native's start-up code, which Jest does not run.
  /* eslint-disable @react-native/no-deep-imports */
  global.XMLHttpRequest =
    require('react-native/Libraries/Network/XMLHttpRequest').default;
  global.FormData = require('react-native/Libraries/Network/FormData').default;
  /* eslint-enable @react-native/no-deep-imports */
  if (fetch) {
    // React Native installs this polyfill as its fetch; it leaves a fetch
    // that is already there alone, so it is taken from the module itself.
    const polyfill = require(
      require.resolve('whatwg-fetch', {
        paths: [path.dirname(require.resolve('react-native/package.json'))],
      }),
    );
    global.fetch = polyfill.fetch;
    global.Headers = polyfill.Headers;
    global.Request = polyfill.Request;
    global.Response = polyfill.Response;
  }

  return function uninstall() {
    for (const request of open.values()) {
      request.destroy();
    }
    open.clear();
    networking.sendRequest = saved.sendRequest;
    networking.abortRequest = saved.abortRequest;
    for (const name of [
      'XMLHttpRequest',
      'FormData',
      'fetch',
      'Headers',
      'Request',
      'Response',
    ]) {
      global[name] = saved[name];
    }
  };
}

module.exports = { installRnNetworking };
