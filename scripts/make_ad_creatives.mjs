// Draws the local ad server's creatives into ad-server/creatives: a 320 × 50 banner picture, a
// short rewarded video, a longer one that the server serves with a hole in it (WebM, VP8 and
// Opus: what Chromium plays) and the short one's sound alone, all our own. Run:
// node scripts/make_ad_creatives.mjs [names…] (the names of the files to make, all four by
// default; needs Chromium: CHROME_PATH or chromium on PATH).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const OUT = 'ad-server/creatives';
const VIDEO_SECONDS = 3;
// Long enough that a browser has read what it needs to start before the hole in the middle.
const STALLING_SECONDS = 12;
const wanted = process.argv.slice(2);
const make = (name) => wanted.length === 0 || wanted.includes(name);

const browser = await chromium.launch({
  executablePath: findChromium(),
  // The recording needs sound without a gesture.
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const page = await browser.newPage({ viewport: { width: 320, height: 50 } });

await page.setContent(`<body style="margin:0">
  <div style="width:320px;height:50px;box-sizing:border-box;display:flex;align-items:center;gap:10px;
    padding:0 12px;background:linear-gradient(90deg,#004d40,#00897b);color:#fff;font:600 15px sans-serif">
    <div style="display:flex;gap:2px">${['#ffa500', '#045afa', '#e80b93', '#ffff00']
      .map((c) => `<span style="width:12px;height:12px;border-radius:3px;background:${c}"></span>`)
      .join('')}</div>
    <div style="display:flex;flex-direction:column;line-height:1.2"><span>Local ad server</span>
    <span style="font:400 12px sans-serif;opacity:.85">A VAST banner, served over HTTP</span></div>
    <span style="margin-left:auto;font:700 10px sans-serif;border:1px solid #fffb;border-radius:3px;padding:1px 4px">AD</span>
  </div></body>`);
if (make('banner.png')) {
  writeFileSync(`${OUT}/banner.png`, await page.screenshot({ type: 'png' }));
}

await page.addScriptTag({ path: createRequire(import.meta.url).resolve('fix-webm-duration') });
// A video: blocks falling into a well, recorded from a canvas with a tone under it; or, with no
// picture, the tone alone (a WebM with no video track).
const recordVideo = (seconds, picture = true) =>
  page.evaluate(
    async ([seconds, picture]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 360;
      const g = canvas.getContext('2d');
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      gain.gain.value = 0.05;
      tone.frequency.value = 440;
      const sound = audio.createMediaStreamDestination();
      tone.connect(gain).connect(sound);
      tone.start();
      const stream = new MediaStream([
        ...(picture ? canvas.captureStream(30).getVideoTracks() : []),
        ...sound.stream.getAudioTracks(),
      ]);
      const recorder = new MediaRecorder(stream, {
        mimeType: picture ? 'video/webm;codecs=vp8,opus' : 'audio/webm;codecs=opus',
        videoBitsPerSecond: 400_000,
      });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const colours = ['#ffa500', '#045afa', '#e80b93', '#ffff00', '#12c800', '#ee0000', '#901abe'];
      const started = performance.now();
      const draw = () => {
        const t = (performance.now() - started) / 1000;
        g.fillStyle = '#0d1033';
        g.fillRect(0, 0, 640, 360);
        g.fillStyle = '#212121';
        g.fillRect(245, 20, 150, 320);
        colours.forEach((colour, i) => {
          const y = ((t * 120 + i * 45) % 340) - 20;
          g.fillStyle = colour;
          g.fillRect(250 + (i % 5) * 28, y, 26, 26);
        });
        g.fillStyle = '#ffffff';
        g.font = '700 36px sans-serif';
        g.fillText('STAKKO', 40, 80);
        g.font = '400 20px sans-serif';
        g.fillText(`Local ad server · ${Math.max(0, seconds - Math.floor(t))} s`, 40, 320);
        tone.frequency.value = 440 + 110 * Math.floor(t);
      };
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(250);
      const frames = setInterval(draw, 1000 / 30);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      clearInterval(frames);
      recorder.stop();
      await done;
      tone.stop();
      // A recorded WebM has no duration: without one a browser cannot tell how much is left.
      const recorded = new Blob(chunks, { type: 'video/webm' });
      const fixed = await window.ysFixWebmDuration(recorded, seconds * 1000, { logger: false });
      const bytes = new Uint8Array(await fixed.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [seconds, picture],
  );
for (const [name, seconds, picture] of [
  ['rewarded.webm', VIDEO_SECONDS, true],
  ['stalling.webm', STALLING_SECONDS, true],
  ['sound.webm', VIDEO_SECONDS, false],
]) {
  if (make(name))
    writeFileSync(`${OUT}/${name}`, Buffer.from(await recordVideo(seconds, picture), 'base64'));
}
await browser.close();
console.log(`written in ${OUT}: ${wanted.length ? wanted.join(', ') : 'all'}`);
