// Fake cameras for the face scan tests: faces cut from the sample photos shipped in the face
// library's package (one-frame Motion-JPEG files), and a Chromium started on one of them.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromiumPath } from '../test/chromium_path';

const SAMPLES = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

/** Two people of sample1.jpg (x, y, width of a 4:3 cut); "sameAgain" is the first one in another, wider frame. */
const CROPS = {
  person: { photo: 'sample1.jpg', x: 1275, y: 165, w: 600 },
  sameAgain: { photo: 'sample1.jpg', x: 1200, y: 130, w: 720 },
  other: { photo: 'sample1.jpg', x: 225, y: 225, w: 600 },
} as const;

export type FaceName = keyof typeof CROPS;

const cameraDir = join(tmpdir(), 'kivor-face-cameras');
const cameraFile = (name: FaceName) => join(cameraDir, `${name}.mjpeg`);

/**
 * Cuts the faces out of the sample photo as 640×480 JPEG frames, encoded by Chromium itself:
 * its fake camera shows only frames its own decoder takes (ffmpeg's come out blank).
 */
export async function makeFaceCameras(): Promise<void> {
  const names = Object.keys(CROPS) as FaceName[];
  if (names.every((n) => existsSync(cameraFile(n)))) return;
  mkdirSync(cameraDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const name of names) {
      const { photo, x, y, w } = CROPS[name];
      const src = 'data:image/jpeg;base64,' + readFileSync(join(SAMPLES, photo)).toString('base64');
      const jpeg = await page.evaluate(
        async ({ src, x, y, w }) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = 640;
          c.height = 480;
          c.getContext('2d')!.drawImage(img, x, y, w, (w * 3) / 4, 0, 0, 640, 480);
          return c.toDataURL('image/jpeg', 0.9).split(',')[1];
        },
        { src, x, y, w },
      );
      writeFileSync(cameraFile(name), Buffer.from(jpeg, 'base64'));
    }
  } finally {
    await browser.close();
  }
}

/** The camera file of a face (after `makeFaceCameras`). */
export function faceCamera(name: FaceName): string {
  return cameraFile(name);
}

export const E2E_BASE = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8137)}`;

/**
 * Chromium whose camera shows the given face ("blank": Chromium's own test picture, no face;
 * null: the camera is refused), with WebGL on SwiftShader.
 */
export async function launchWithCamera(face: FaceName | 'blank' | null): Promise<Browser> {
  await makeFaceCameras();
  const args = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
  if (face === 'blank') args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
  else if (face !== null) args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${faceCamera(face)}`);
  else args.push('--use-fake-device-for-media-stream', '--deny-permission-prompts');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/** Runs `use` with a Chromium from `launchWithCamera`, closed afterwards whatever happens. */
export async function withCamera(face: FaceName | 'blank' | null, use: (browser: Browser) => Promise<void>): Promise<void> {
  const browser = await launchWithCamera(face);
  try {
    await use(browser);
  } finally {
    await browser.close();
  }
}

export async function appContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ baseURL: E2E_BASE, locale: 'fa-IR', viewport: { width: 412, height: 860 } });
}

export function distance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum);
}
