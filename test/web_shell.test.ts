/*
 * Checks the browser build's prepared pictures and fonts and the functions that assemble its page
 * shell, without starting a server or a browser. The first group reads the asset files on disk and
 * compares them with their sources, so those files must already have been generated. The second
 * group feeds small made-up inputs to the shell functions and looks at what they return. It also
 * reads the service worker template as text, to hold its patterns to the ones the server exports.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ICONS, SPLASH_PNG, SPLASH_WEBP, WEB_ASSETS, WEB_FONT_TEXT, WEB_FONTS, webAssets } from '../scripts/make_web_assets';
import { finishIndexHtml, hashedName, isCompressible, precacheList, serviceWorkerSource, webManifest } from '../scripts/web_shell/web_shell';
import { SPLASH_STATUS, SPLASH_SUBTITLE, SPLASH_TITLE } from '../src/conversation/splash/splash_texts';
import { LAUNCH_SPLASH_ID } from '../src/platform/system_ui/launch_splash';
import { HASHED_NAME, SERVER_PREFIXES } from '../server/src/static_files';

const root = resolve(__dirname, '..');

/**
 * The face is built from an uncompressed font, so a WOFF2 file is decompressed first; the flag
 * must match the bytes passed in. The result is the set of code points the face maps, not its
 * glyph count.
 */
async function unicodesOf(fontBytes: Uint8Array, woff2: boolean): Promise<Set<number>> {
  const { Blob, Face } = await import('harfbuzzjs');
  const sfnt = woff2 ? await (await import('wawoff2')).default.decompress(fontBytes) : fontBytes;
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
}

/**
 * Walks the folder depth first and keeps .ts and .tsx files. Names ending in .test.ts are left
 * out, so characters used only in such tests don't have to be in the font.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? sourceFiles(p) : /\.tsx?$/.test(n) && !n.endsWith('.test.ts') ? [p] : [];
  });
}

describe('the browser app’s pictures and fonts', () => {
  it('are current (else re-run scripts/make_web_assets.ts)', async () => {
    // The assets are produced again and compared byte for byte, so even a visually equal but
    // differently encoded file fails. The path is the assertion's message and names the stale
    // file.
    for (const [path, bytes] of await webAssets(root)) expect(readFileSync(join(root, path)).equals(bytes), path).toBe(true);
  });

  it('cut the face to a set that holds every character the app and the server write', () => {
    const have = new Set(WEB_FONT_TEXT);
    const missing = new Set<string>();
    for (const file of [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'server', 'src'))]) {
      for (const ch of readFileSync(file, 'utf8')) {
        // Plain ASCII up to 0x7e is not checked here. Emoji, the variation selector U+FE0F and the
        // zero-width joiner U+200D are excused. The whole file text is scanned, so a new character
        // in a source comment counts as well.
        if (ch.codePointAt(0)! > 0x7e && !have.has(ch) && !/\p{Extended_Pictographic}|[\uFE0F\u200D]/u.test(ch)) missing.add(ch);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it.each(WEB_FONTS.map((f) => [f.file, f.source]))('%s keeps every glyph of that set the full face has, and nothing more', async (file, source) => {
    const full = await unicodesOf(readFileSync(join(root, source)), false);
    const cut = await unicodesOf(readFileSync(join(root, WEB_ASSETS, file)), true);
    // A character that the full face itself lacks can't be kept by cutting, so it is dropped from
    // the wanted list instead of failing the test.
    const wanted = [...WEB_FONT_TEXT].map((c) => c.codePointAt(0)!).filter((c) => full.has(c));
    expect(wanted.filter((c) => !cut.has(c))).toEqual([]);
    expect([...cut].filter((c) => !WEB_FONT_TEXT.includes(String.fromCodePoint(c)))).toEqual([]);
    // These everyday characters are named outright because the wanted list above would silently
    // shrink if the full face lacked them. The last one, U+200C, is the zero-width non-joiner used
    // inside Persian words.
    for (const c of 'سلام۰۱۲۳0123؟،«»\u200c') expect(cut.has(c.codePointAt(0)!), c).toBe(true);
    expect(readFileSync(join(root, WEB_ASSETS, file)).length).toBeLessThan(readFileSync(join(root, source)).length / 3);
  });

  it('has the splash as a WebP of the picture’s own size, far smaller than the PNG', async () => {
    const png = await sharp(join(root, SPLASH_PNG)).metadata();
    const webp = await sharp(join(root, SPLASH_WEBP)).metadata();
    expect(webp.format).toBe('webp');
    expect([webp.width, webp.height]).toEqual([png.width, png.height]);
    expect(statSync(join(root, SPLASH_WEBP)).size).toBeLessThan(statSync(join(root, SPLASH_PNG)).size / 5);
  });

  it.each(ICONS.map((i) => [i.file, i.size, i.safe] as const))('icon %s is %i px square; a maskable one fills its corners', async (file, size, safe) => {
    const image = sharp(join(root, WEB_ASSETS, file));
    const meta = await image.metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size]);
    // Adding an alpha channel where there is none makes the last channel of a pixel its opacity,
    // which both index calculations below depend on.
    const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const cornerAlpha = data[info.channels - 1];
    // The offset is row times width plus column, times the channels, plus the alpha position. For
    // a 192 px icon with four channels: (96 * 192 + 96) * 4 + 3 = 74115.
    const centreAlpha = data[(Math.floor(size / 2) * size + Math.floor(size / 2)) * info.channels + info.channels - 1];
    expect(centreAlpha).toBe(255);
    // Only the top left pixel stands for the corners. The Apple touch icon must be opaque there
    // too, even when it isn't marked safe.
    if (safe || file === 'apple-touch-icon.png') expect(cornerAlpha).toBe(255);
    else expect(cornerAlpha).toBe(0);
  });
});

describe('the page shell', () => {
  const html = '<!DOCTYPE html><html><head><title>t</title></head><body class="x">\n<div id="root"></div><script src="/a.js" defer></script></body></html>';
  const urls = { splashPicture: '/assets/s.webp', fontRegular: '/assets/web/r.woff2', fontBold: '/assets/web/b.woff2', favicon32: '/f.png', appleTouchIcon: '/t.png', botOrigin: '' };

  it('puts the splash with its texts and picture before the app’s root, and the font rules in the head', () => {
    const out = finishIndexHtml(html, urls);
    const splashAt = out.indexOf(`id="${LAUNCH_SPLASH_ID}"`);
    // A missing splash gives -1 from indexOf and fails here, so the order check below can't pass
    // by accident.
    expect(splashAt).toBeGreaterThan(out.indexOf('<body class="x">'));
    expect(splashAt).toBeLessThan(out.indexOf('<div id="root">'));
    for (const text of [SPLASH_TITLE, SPLASH_SUBTITLE, SPLASH_STATUS, 'src="/assets/s.webp"']) expect(out).toContain(text);
    const head = out.slice(0, out.indexOf('</head>'));
    // The global match returns every font rule in the head, so an extra rule, a missing one or a
    // swapped order fails. The two weight ranges don't overlap: 400 takes the regular file and 700
    // the bold one.
    expect(head.match(/@font-face\{[^}]*\}/g)).toEqual([
      expect.stringMatching(/url\(\/assets\/web\/r\.woff2\) format\("woff2"\);font-weight:100 500;font-display:swap/),
      expect.stringMatching(/url\(\/assets\/web\/b\.woff2\) format\("woff2"\);font-weight:600 900;font-display:swap/),
    ]);
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    // The picture (the largest paint) is asked for first, then the splash's bold face.
    const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => `${m[2]} ${m[1]}`);
    expect(preloads).toEqual(['image /assets/s.webp', 'font /assets/web/b.woff2']);
    // Finishing an already finished page must throw, so a repeated build step can't insert the
    // splash twice.
    expect(() => finishIndexHtml(out, urls)).toThrow(/already/);
  });

  it('describes the installable app in Persian, right to left, in the default look’s colours', () => {
    const icons = [{ src: '/i.png', sizes: '192x192', type: 'image/png', purpose: 'any' as const }];
    expect(webManifest(icons)).toMatchObject({
      name: 'کیور بات',
      short_name: 'کیور بات',
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/',
      theme_color: '#4a6fff',
      background_color: '#f8faff',
      icons,
    });
  });

  it('keeps the page and the hashed files for the service worker, not maps, copies, clips or the scan page', () => {
    const files = [
      'index.html',
      'index.html.br',
      'sw.js',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map',
      'assets/assets/voice/scan_hi.0123456789abcdef0123456789abcdef.mp3',
      'assets/assets/face_scan/index.0123456789abcdef0123456789abcdef.html',
      hashedName('assets/web/icon-192.png', Buffer.from('x')),
      'metadata.json',
    ];
    // The order is compared as well. The page is listed as '/', and the manifest and favicon are
    // expected although the input doesn't name them. The hashed clip and the hashed scan page show
    // that a hash alone doesn't earn a place.
    expect(precacheList(files)).toEqual(['/', '/manifest.webmanifest', '/favicon.ico', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', '/' + hashedName('assets/web/icon-192.png', Buffer.from('x'))]);
  });

  it('names hashed files the way the server recognises them', () => {
    const name = hashedName('assets/web/font.woff2', Buffer.from('abc'));
    expect(name).toMatch(/^assets\/web\/font\.[0-9a-f]{20}\.woff2$/);
    expect(HASHED_NAME.test(name)).toBe(true);
    const template = readFileSync(join(root, 'scripts', 'web_shell', 'service_worker.js'), 'utf8');
    // Putting a RegExp in a template string writes out its literal with slashes and flags, so the
    // worker must contain the server's pattern character for character.
    expect(template).toContain(`const HASHED = ${HASHED_NAME};`);
  });

  it('has the service worker leave the server’s own paths alone, as the server does', () => {
    const template = readFileSync(join(root, 'scripts', 'web_shell', 'service_worker.js'), 'utf8');
    // Takes the text between the slashes of the worker's own pattern, so the checks below run the
    // real expression, not a copy kept here.
    const source = /const SERVER_PATHS = \/(.+)\/;/.exec(template)?.[1];
    expect(source).toBeDefined();
    const serverPaths = new RegExp(source!);
    for (const prefix of SERVER_PREFIXES) expect(serverPaths.test(prefix + 'x'), prefix).toBe(true);
    for (const path of ['/', '/history', '/shop/12', '/assets/web/a.png', '/botany']) expect(serverPaths.test(path), path).toBe(false);
  });

  it('fills the service worker’s build and list into valid JavaScript', () => {
    const template = readFileSync(join(root, 'scripts', 'web_shell', 'service_worker.js'), 'utf8');
    const out = serviceWorkerSource(template, 'b123', ['/', '/a.js']);
    expect(out).toContain('const BUILD = "b123";');
    expect(out).toContain('const PRECACHE = ["/","/a.js"];');
    // The Function constructor parses the source without running it, so syntax errors show up
    // while the worker's globals aren't needed.
    expect(() => new Function(out)).not.toThrow();
    // A template without the expected places to fill must throw, not yield a worker that lacks its
    // build name and list.
    expect(() => serviceWorkerSource('nothing', 'b', [])).toThrow();
  });

  // Both type and size decide: the same script name passes at 2000 bytes and not at 500, while the
  // WebP and WOFF2 files, whose formats are already compressed, are refused even at 9000.
  it.each([
    ['a.js', 2000, true],
    ['a.js', 500, false],
    ['index.html', 3000, true],
    ['manifest.webmanifest', 1500, true],
    ['a.webp', 9000, false],
    ['a.woff2', 9000, false],
  ])('compresses %s of %i bytes ahead of time: %s', (file, size, yes) => expect(isCompressible(file, size)).toBe(yes));
});
