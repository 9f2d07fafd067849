// Finishes the exported browser app in place (run by scripts/build_web.sh after expo export):
// copies the page's fonts and icons under hashed names, writes the page's splash and font rules
// into index.html, the web app manifest, the favicon and the service worker, and stores a
// brotli and a gzip copy beside every text file for the server to send as they are.
//   npx tsx scripts/finish_web_build.ts [dist]
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ICONS, WEB_ASSETS, WEB_FONTS } from './make_web_assets';
import { contentHash, finishIndexHtml, hashedName, isCompressible, precacheList, serviceWorkerSource, webManifest, type ManifestIcon } from './web_shell/web_shell';

/**
 * Descends depth first and returns plain file paths that still begin with `dir`; directories
 * themselves are left out, so an empty one adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** Copies assets/web/NAME to dist/assets/web/NAME.<hash>.EXT and gives its address. */
function publish(root: string, dist: string, name: string): string {
  const bytes = readFileSync(join(root, WEB_ASSETS, name));
  const target = join('assets', 'web', hashedName(name, bytes));
  mkdirSync(join(dist, 'assets', 'web'), { recursive: true });
  writeFileSync(join(dist, target), bytes);
  // `join` uses backslashes on Windows, while a page address needs forward slashes and a leading
  // one.
  return '/' + target.split('\\').join('/');
}

/**
 * Returns how many source files were compressed, not how many were written: each one counted gains
 * two siblings. The listing is complete before the loop starts, so the copies written here are not
 * visited in turn.
 */
function compressAll(dist: string): number {
  let n = 0;
  for (const file of filesUnder(dist)) {
    const bytes = readFileSync(file);
    if (!isCompressible(file, bytes.length)) continue;
    writeFileSync(file + '.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
    writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }));
    n++;
  }
  return n;
}

/**
 * Both checks throw before anything is written, so a missing page or splash leaves `dist`
 * untouched.
 */
export function finishWebBuild(root: string, dist: string): void {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`No browser build in ${dist}`);
  const exported = filesUnder(dist).map((f) => relative(dist, f).split('\\').join('/'));
  // Only a name with a lowercase hex part matches: `assets/assets/splash_bg.3fa9.webp` does, a
  // bare `splash_bg.webp` does not.
  const splash = exported.find((f) => /^assets\/assets\/splash_bg\.[0-9a-f]+\.webp$/.test(f));
  if (!splash) throw new Error('The export has no splash picture (assets/splash_bg.webp)');

  const bold = WEB_FONTS.find((f) => f.weight === 700)!;
  const regular = WEB_FONTS.find((f) => f.weight === 400)!;
  const published = (file: string) => publish(root, dist, file);
  const urls = {
    splashPicture: '/' + splash,
    fontRegular: published(regular.file),
    fontBold: published(bold.file),
    favicon32: published('favicon-32.png'),
    appleTouchIcon: published('apple-touch-icon.png'),
    botOrigin: process.env.EXPO_PUBLIC_SERVER_ORIGIN?.trim() ?? '',
  };
  // Fonts and icons are published first because the page needs their hashed addresses.
  writeFileSync(indexPath, finishIndexHtml(readFileSync(indexPath, 'utf8'), urls));
  // Keeps its fixed name at the root, since browsers ask for `/favicon.ico` unprompted.
  copyFileSync(join(root, WEB_ASSETS, 'favicon.ico'), join(dist, 'favicon.ico'));

  // The prefix drops the touch icon and the small favicon. `icon-maskable-512.png` becomes sizes
  // `512x512`, purpose `maskable`.
  const manifestIcons: ManifestIcon[] = ICONS.filter((i) => i.file.startsWith('icon-')).map((i) => ({
    src: published(i.file),
    sizes: `${i.size}x${i.size}`,
    type: 'image/png',
    purpose: i.safe ? 'maskable' : 'any',
  }));
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify(webManifest(manifestIcons), null, 2) + '\n');

  // Listed again so that the published files and the manifest are included.
  const all = filesUnder(dist).map((f) => relative(dist, f).split('\\').join('/'));
  const precache = precacheList(all);
  const template = readFileSync(join(root, 'scripts', 'web_shell', 'service_worker.js'), 'utf8');
  // The id changes with the page's text, the worker template or the precache entries.
  const build = contentHash(Buffer.from([readFileSync(indexPath, 'utf8'), template, ...precache].join('\n')));
  writeFileSync(join(dist, 'sw.js'), serviceWorkerSource(template, build, precache));

  // Has to stay the last write: a file edited afterwards would no longer match its compressed
  // copies.
  const compressed = compressAll(dist);
  console.log(`web shell: build ${build}, ${precache.length} files kept by the service worker, ${compressed} files compressed ahead of time`);
}

if (require.main === module) {
  try {
    // The root follows the script's location, but a relative `dist` follows the working directory.
    finishWebBuild(resolve(__dirname, '..'), resolve(process.argv[2] ?? 'dist'));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
