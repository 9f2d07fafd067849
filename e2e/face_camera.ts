// Fake cameras for the face scan tests: faces cut from the sample photos shipped in the face
// library's package (one-frame Motion-JPEG files), and a Chromium started on one of them.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromiumPath } from '../test/chromium_path';

const SAMPLES = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

/** Two people of sample1.jpg; "sameAgain" is the first one in another, wider frame. */
const CROPS = {
  person: { photo: 'sample1.jpg', crop: '600:450:1275:165' },
  sameAgain: { photo: 'sample1.jpg', crop: '720:540:1200:130' },
  other: { photo: 'sample1.jpg', crop: '600:450:225:225' },
} as const;

export type FaceName = keyof typeof CROPS;

/** The camera file of a face, made with ffmpeg on first use. */
export function faceCamera(name: FaceName): string {
  const dir = join(tmpdir(), 'kivor-face-cameras');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.mjpeg`);
  if (!existsSync(file)) {
    const { photo, crop } = CROPS[name];
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', join(SAMPLES, photo), '-vf', `crop=${crop},scale=640:480`, '-q:v', '3', '-f', 'mjpeg', file]);
  }
  return file;
}

export const E2E_BASE = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8137)}`;

/** Chromium whose camera shows the given face (or refuses, with no camera file), with WebGL on SwiftShader. */
export async function launchWithCamera(face: FaceName | null): Promise<Browser> {
  const args = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];
  if (face !== null) args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${faceCamera(face)}`);
  else args.push('--use-fake-device-for-media-stream', '--deny-permission-prompts');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export async function appContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ baseURL: E2E_BASE, locale: 'fa-IR', viewport: { width: 412, height: 860 } });
}

export function distance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum);
}
