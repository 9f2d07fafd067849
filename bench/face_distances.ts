// Measures face descriptor distances as the server sees them: the face library's browser build and
// the models the reference server serves under /bot/face/, run in headless Chromium (SwiftShader
// WebGL, as the scan page runs), on the library's own sample photos. Prints the distances of one
// face to itself in another frame, of one person in two photos, of unrelated faces and of the
// average of all other faces, and what each threshold would let in.
// Run: npx tsx bench/face_distances.ts   (BENCH_PORT picks the server's port; CHROMIUM_PATH the browser)
// With "--write-fixture FILE" it also writes the descriptors found, which the server's face tests use.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startServer } from '../server/src/app';
import { distance } from '../server/src/face';
import { chromiumPath } from '../test/chromium_path';

const SAMPLES = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');
const PHOTOS = ['sample1.jpg', 'sample2.jpg', 'sample3.jpg', 'sample4.jpg', 'sample5.jpg', 'sample6.jpg'];
const THRESHOLDS = [0.3, 0.35, 0.37, 0.4, 0.45, 0.5, 0.55];
/** Faces of one person in two photos: the closest pair across photos below this is taken as one person. */
const SAME_PERSON_BELOW = 0.42;

interface Face {
  photo: string;
  box: [number, number, number, number];
  descriptor: number[];
}

async function describeFaces(url: string): Promise<{ faces: Face[]; reframed: { a: number[]; b: number[] }[] }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles; the page has no helper for that.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${url}/bot/index.php`);
    await page.addScriptTag({ url: `${url}/bot/face/dist/face-api.js` });
    const photos = PHOTOS.map((name) => ({ name, src: 'data:image/jpeg;base64,' + readFileSync(join(SAMPLES, name)).toString('base64') }));
    return await page.evaluate(async (photos) => {
      type Api = {
        tf: { setBackend(n: string): Promise<boolean>; ready(): Promise<void> };
        nets: Record<string, { loadFromUri(u: string): Promise<void> }>;
        SsdMobilenetv1Options: new (o: object) => unknown;
        detectAllFaces(i: HTMLCanvasElement, o: unknown): {
          withFaceLandmarks(): { withFaceDescriptors(): Promise<{ detection: { score: number; box: { x: number; y: number; width: number; height: number } }; descriptor: Float32Array }[]> };
        };
      };
      const api = (window as unknown as { faceapi: Api }).faceapi;
      await api.tf.setBackend('webgl');
      await api.tf.ready();
      const models = '/bot/face/model';
      await Promise.all(['ssdMobilenetv1', 'faceLandmark68Net', 'faceRecognitionNet'].map((n) => api.nets[n].loadFromUri(models)));
      // As the scan page asks: faces above a score of 0.5.
      const options = new api.SsdMobilenetv1Options({ minConfidence: 0.5, maxResults: 50 });
      const canvasOf = (img: HTMLImageElement, x: number, y: number, w: number, h: number, outW: number, outH: number) => {
        const c = document.createElement('canvas');
        c.width = outW;
        c.height = outH;
        c.getContext('2d')!.drawImage(img, x, y, w, h, 0, 0, outW, outH);
        return c;
      };
      const detect = async (c: HTMLCanvasElement) => api.detectAllFaces(c, options).withFaceLandmarks().withFaceDescriptors();
      const faces: Face[] = [];
      const reframed: { a: number[]; b: number[] }[] = [];
      for (const p of photos) {
        const img = new Image();
        img.src = p.src;
        await img.decode();
        for (const r of await detect(canvasOf(img, 0, 0, img.width, img.height, img.width, img.height))) {
          const b = r.detection.box;
          faces.push({ photo: p.name, box: [b.x, b.y, b.width, b.height].map(Math.round) as Face['box'], descriptor: Array.from(r.descriptor) });
          // The same face as a camera would frame it: two 640×480 cuts of different widths around it.
          const cut = async (scale: number) => {
            const w = b.width * scale;
            const h = (w * 3) / 4;
            const found = await detect(canvasOf(img, b.x + b.width / 2 - w / 2, b.y + b.height / 2 - h / 2, w, h, 640, 480));
            // The face nearest the cut's centre is the one it was made around.
            const centre = (r: (typeof found)[number]) => Math.hypot(r.detection.box.x + r.detection.box.width / 2 - 320, r.detection.box.y + r.detection.box.height / 2 - 240);
            const nearest = found.sort((m, n) => centre(m) - centre(n))[0];
            return nearest ? Array.from(nearest.descriptor) : null;
          };
          const [a, c] = [await cut(2.2), await cut(3.2)];
          if (a && c) reframed.push({ a, b: c });
        }
      }
      return { faces, reframed };
    }, photos);
  } finally {
    await browser.close();
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const range = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}, median ${median(xs).toFixed(2)} (${xs.length})`;
const share = (xs: number[], t: number) => `${xs.filter((x) => x <= t).length}/${xs.length}`;

function averageOf(list: readonly number[][]): number[] {
  return list[0].map((_, i) => list.reduce((s, d) => s + d[i], 0) / list.length);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-face-bench-'));
  const server = await startServer({ port: Number(process.env.BENCH_PORT ?? 0), dataDir, tts: null });
  let measured: Awaited<ReturnType<typeof describeFaces>>;
  try {
    measured = await describeFaces(server.url);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const { faces, reframed } = measured;
  const fixtureAt = process.argv.indexOf('--write-fixture');
  if (fixtureAt >= 0 && process.argv[fixtureAt + 1]) {
    const rounded = faces.map((f) => ({ photo: f.photo, box: f.box, descriptor: f.descriptor.map((x) => Math.round(x * 1e6) / 1e6) }));
    const pairs = reframed.map((r) => ({ a: r.a.map((x) => Math.round(x * 1e6) / 1e6), b: r.b.map((x) => Math.round(x * 1e6) / 1e6) }));
    writeFileSync(process.argv[fixtureAt + 1], JSON.stringify({ faces: rounded, reframed: pairs }) + '\n');
  }
  console.log(`faces found: ${faces.length} in ${PHOTOS.length} photos (${PHOTOS.map((p) => `${p} ${faces.filter((f) => f.photo === p).length}`).join(', ')})`);

  // Pairs of faces in two different photos; the closest ones are one person photographed twice.
  const pairs: { i: number; j: number; d: number }[] = [];
  for (let i = 0; i < faces.length; i++) {
    for (let j = i + 1; j < faces.length; j++) pairs.push({ i, j, d: distance(faces[i].descriptor, faces[j].descriptor) });
  }
  const samePerson = pairs.filter((p) => faces[p.i].photo !== faces[p.j].photo && p.d < SAME_PERSON_BELOW);
  const paired = new Set(samePerson.flatMap((p) => [p.i, p.j]));
  for (const p of samePerson) {
    const [a, b] = [faces[p.i], faces[p.j]];
    console.log(`  one person twice: ${a.photo} at ${a.box.slice(0, 2).join(',')} and ${b.photo} at ${b.box.slice(0, 2).join(',')}: ${p.d.toFixed(3)}`);
  }
  const across = pairs.filter((p) => faces[p.i].photo !== faces[p.j].photo).sort((a, b) => a.d - b.d);
  console.log(`closest faces of two photos: ${across.slice(0, 5).map((p) => `${faces[p.i].photo}@${faces[p.i].box.slice(0, 2).join(',')}–${faces[p.j].photo}@${faces[p.j].box.slice(0, 2).join(',')} ${p.d.toFixed(3)}`).join('; ')}`);
  const unrelated = pairs.filter((p) => !samePerson.includes(p)).map((p) => p.d);
  const sameFrame = reframed.map((r) => distance(r.a, r.b));
  // The attack: the average of every other face, sent as the victim's; people seen twice are left out of each other's average.
  const averaged = faces.map((f, k) => {
    const others = faces.filter((g, m) => m !== k && !(paired.has(k) && paired.has(m) && samePerson.some((p) => (p.i === k && p.j === m) || (p.j === k && p.i === m))));
    return distance(f.descriptor, averageOf(others.map((g) => g.descriptor)));
  });
  const norms = faces.map((f) => Math.hypot(...f.descriptor));

  console.log('');
  console.log('| pairs | distance (min–max, median, count) |');
  console.log('|---|---|');
  console.log(`| one face in two camera frames | ${range(sameFrame)} |`);
  console.log(`| one person in two photos | ${samePerson.length > 0 ? range(samePerson.map((p) => p.d)) : 'none found'} |`);
  console.log(`| unrelated faces | ${range(unrelated)} |`);
  console.log(`| average of all other faces to a face | ${range(averaged)} |`);
  console.log(`| (a descriptor's length) | ${range(norms)} |`);
  console.log('');
  console.log('| threshold | same face, other frame | one person, two photos | unrelated | average of the others |');
  console.log('|---|---|---|---|---|');
  for (const t of THRESHOLDS) {
    console.log(`| ${t.toFixed(2)} | ${share(sameFrame, t)} | ${share(samePerson.map((p) => p.d), t)} | ${share(unrelated, t)} | ${share(averaged, t)} |`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
