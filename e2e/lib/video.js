/* A short, real, playable video made by the browser itself: a canvas
 * animation recorded with MediaRecorder as WebM. No video file is kept in
 * the repository and no encoder is needed on the machine. */
const fs = require('fs');
const path = require('path');

async function recordCanvasVideo(page, { label, millis, noisy }) {
  return page.evaluate(
    ([text, duration, grain]) =>
      new Promise((resolve, reject) => {
        const canvas = document.createElement('canvas');
        canvas.width = 160;
        canvas.height = 120;
        document.body.appendChild(canvas);
        const context = canvas.getContext('2d');
        let frame = 0;
        const draw = () => {
          context.fillStyle = '#4F46E5';
          context.fillRect(0, 0, 160, 120);
          // Grain makes every frame expensive to encode, so the file is
          // big enough for an upload to report progress along the way.
          for (let i = 0; grain && i < 600; i++) {
            context.fillStyle = `hsl(${Math.floor(
              Math.random() * 360,
            )},80%,60%)`;
            context.fillRect(Math.random() * 160, Math.random() * 120, 3, 3);
          }
          context.fillStyle = '#FFFFFF';
          context.beginPath();
          context.arc(20 + ((frame * 4) % 120), 60, 14, 0, Math.PI * 2);
          context.fill();
          context.font = '16px sans-serif';
          context.fillText(text, 8, 20);
          frame += 1;
        };
        draw();
        const recorder = new MediaRecorder(canvas.captureStream(25), {
          mimeType: 'video/webm;codecs=vp8',
        });
        const chunks = [];
        recorder.ondataavailable = event => chunks.push(event.data);
        recorder.onerror = event => reject(new Error(String(event.error)));
        recorder.onstop = async () => {
          const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          resolve(btoa(binary));
        };
        const timer = setInterval(draw, 40);
        recorder.start(100);
        setTimeout(() => {
          clearInterval(timer);
          recorder.stop();
        }, duration);
      }),
    [label, millis, noisy],
  );
}

/** Writes a WebM video of about `millis` ms to `folder`/`name`; returns its path. */
async function makeTestVideo(
  browser,
  folder,
  name,
  { label = name, millis = 1500, noisy = false } = {},
) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><body></body>');
    const base64 = await recordCanvasVideo(page, { label, millis, noisy });
    const file = path.join(folder, name);
    fs.writeFileSync(file, Buffer.from(base64, 'base64'));
    if (fs.statSync(file).size < 1000) {
      throw new Error(`The recorded test video ${name} is too small to play`);
    }
    return file;
  } finally {
    await context.close();
  }
}

module.exports = { makeTestVideo };
