// The browser app's shell around the exported bundle: the page's own splash and font rules in
// index.html, the web app manifest, the service worker's file list, hashed names and the files
// compressed ahead of time. Pure functions, used by scripts/finish_web_build.ts.
import { createHash } from 'node:crypto';
import { HASHED_NAME } from '../../server/src/static_files';
import { SPLASH_STATUS, SPLASH_SUBTITLE, SPLASH_TITLE } from '../../src/conversation/splash/splash_texts';
import { BOT_ACCEPT, BOT_PATH, FIRST_SCREEN_GETS } from '../../src/api/first_screen_requests';
import { EARLY_ANSWERS_GLOBAL } from '../../src/platform/http/early_answers_web';
import { LAUNCH_SPLASH_ID } from '../../src/platform/system_ui/launch_splash';
import { AppLook } from '../../src/theme/app_look';
import { argbToCss } from '../../src/theme/colors';


export const APP_NAME = 'کیور بات';
export const APP_SHORT_NAME = 'کیور بات';
export const APP_DESCRIPTION = 'دستیار هوشمند بازار کیور';

export function contentHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 20);
}

/** "fonts/a.woff2" + bytes → "fonts/a.<hash>.woff2". */
export function hashedName(name: string, bytes: Uint8Array): string {
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}.${contentHash(bytes)}${name.slice(dot)}`;
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface ShellUrls {
  splashPicture: string;
  fontRegular: string;
  fontBold: string;
  favicon32: string;
  appleTouchIcon: string;
  /** The bot server's origin when the build names one; empty for the page's own. */
  botOrigin: string;
}

/** The face as "Tahoma" in two weights (600 and up take the bold file); text shows at once in a fallback face. */
export function fontFaceCss(urls: ShellUrls): string {
  return [
    `@font-face{font-family:Tahoma;src:url(${urls.fontRegular}) format("woff2");font-weight:100 500;font-display:swap}`,
    `@font-face{font-family:Tahoma;src:url(${urls.fontBold}) format("woff2");font-weight:600 900;font-display:swap}`,
  ].join('\n');
}

// The splash gate's layout (src/ui/app/splash_gate.tsx) in plain CSS, so the gate can take over
// without a visible change: picture, tint, title block near the top, the ring and status at the bottom.
const SPLASH_CSS = `
#${LAUNCH_SPLASH_ID}{position:fixed;inset:0;z-index:10;overflow:hidden;background:#0e1840;direction:rtl;font-family:Tahoma}
#${LAUNCH_SPLASH_ID} img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
#${LAUNCH_SPLASH_ID} .tint{position:absolute;inset:0;background:linear-gradient(rgba(8,21,40,.4) 0%,rgba(8,21,40,.078) 45%,rgba(8,21,40,.6) 100%)}
#${LAUNCH_SPLASH_ID} .column{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:space-between;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);color:#fff}
#${LAUNCH_SPLASH_ID} h1,#${LAUNCH_SPLASH_ID} p{margin:0;text-shadow:0 2px 8px rgba(0,0,0,.45);text-align:center}
#${LAUNCH_SPLASH_ID} .top{display:flex;flex-direction:column;align-items:center;margin-top:72px}
#${LAUNCH_SPLASH_ID} h1{font-size:34px;font-weight:800}
#${LAUNCH_SPLASH_ID} .subtitle{font-size:15px;font-weight:600;margin-top:8px}
#${LAUNCH_SPLASH_ID} .bottom{display:flex;flex-direction:column;align-items:center;margin-bottom:36px}
#${LAUNCH_SPLASH_ID} svg{width:22px;height:22px;animation:launch-spin .75s linear infinite}
#${LAUNCH_SPLASH_ID} .status{font-size:13px;font-weight:600;margin-top:10px;text-shadow:none}
@keyframes launch-spin{to{transform:rotate(360deg)}}`;

export function launchSplashCss(): string {
  return SPLASH_CSS.trim();
}

/** The page's splash, shown before any script runs; the splash gate removes it once it covers the page itself. */
export function launchSplashHtml(pictureUrl: string): string {
  const ring =
    '<svg viewBox="0 0 32 32" aria-hidden="true"><circle cx="16" cy="16" fill="none" r="14" stroke-width="4" stroke="#fff" opacity=".2"/>' +
    '<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" stroke="#fff" stroke-dasharray="80" stroke-dashoffset="60"/></svg>';
  return (
    `<div id="${LAUNCH_SPLASH_ID}">` +
    `<img src="${escapeHtml(pictureUrl)}" alt="" fetchpriority="high" decoding="async">` +
    '<div class="tint"></div><div class="column">' +
    `<div class="top"><h1>${escapeHtml(SPLASH_TITLE)}</h1><p class="subtitle">${escapeHtml(SPLASH_SUBTITLE)}</p></div>` +
    `<div class="bottom" role="status">${ring}<p class="status">${escapeHtml(SPLASH_STATUS)}</p></div>` +
    '</div></div>'
  );
}

/**
 * Starts the first screen's requests to the bot server as the page is read, so on a slow network
 * they travel while the app's script downloads; the app's HTTP port takes their answers
 * (src/platform/http/early_answers_web.ts), asked exactly as the client would ask.
 */
export function earlyRequestsScript(botOrigin: string): string {
  const init = JSON.stringify({ credentials: 'include', headers: { Accept: BOT_ACCEPT } });
  return (
    `<script>(function(){var o=${JSON.stringify(botOrigin.replace(/\/+$/, ''))}||location.origin,a={};` +
    `${JSON.stringify(FIRST_SCREEN_GETS)}.forEach(function(p){var u=o+${JSON.stringify(BOT_PATH)}+p,r=fetch(u,${init});r.catch(function(){});a[u]=r});` +
    `window[${JSON.stringify(EARLY_ANSWERS_GLOBAL)}]=a})()</script>`
  );
}

/** What index.html gains in its head: the first screen's requests, the splash picture and the bold face asked for first, font rules, the splash's style, manifest and icons. */
export function headTags(urls: ShellUrls): string {
  return [
    earlyRequestsScript(urls.botOrigin),
    `<link rel="preload" href="${urls.splashPicture}" as="image" type="image/webp" fetchpriority="high">`,
    `<link rel="preload" href="${urls.fontBold}" as="font" type="font/woff2" crossorigin>`,
    `<style id="app-shell">\n${fontFaceCss(urls)}\n${launchSplashCss()}\n</style>`,
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<link rel="icon" href="/favicon.ico" sizes="32x32">`,
    `<link rel="icon" href="${urls.favicon32}" type="image/png" sizes="32x32">`,
    `<link rel="apple-touch-icon" href="${urls.appleTouchIcon}">`,
    `<meta name="description" content="${escapeHtml(APP_DESCRIPTION)}">`,
  ].join('\n');
}

/** index.html with the shell: head tags before </head>, the splash first in <body>. */
export function finishIndexHtml(html: string, urls: ShellUrls): string {
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html)) throw new Error('index.html has no head or body');
  if (html.includes(`id="${LAUNCH_SPLASH_ID}"`)) throw new Error('index.html already has the shell');
  return html.replace('</head>', headTags(urls) + '\n</head>').replace(/<body[^>]*>/, (body) => body + '\n' + launchSplashHtml(urls.splashPicture));
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}

export function webManifest(icons: ManifestIcon[]): Record<string, unknown> {
  const look = AppLook.defaultLook;
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    description: APP_DESCRIPTION,
    lang: 'fa',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: argbToCss(look.primary),
    background_color: argbToCss(look.background),
    icons,
  };
}

/** Files the service worker keeps: the page, the manifest, the favicon and every hashed file the app may load. */
export function precacheList(files: string[]): string[] {
  const kept = files.filter((f) => HASHED_NAME.test(f) && /\.(js|css|woff2|ttf|png|webp|ico|svg)$/i.test(f)).map((f) => '/' + f);
  return ['/', '/manifest.webmanifest', '/favicon.ico', ...kept.sort()];
}

export function serviceWorkerSource(template: string, build: string, precache: string[]): string {
  const list = '/* __PRECACHE__ */ []';
  if (!template.includes("'__BUILD__'") || !template.includes(list)) throw new Error('service worker template lacks its placeholders');
  return template.replace("'__BUILD__'", JSON.stringify(build)).replace(list, JSON.stringify(precache));
}

/** Worth compressing ahead of time: text formats above a kilobyte (pictures and WOFF2 are compressed already). */
export function isCompressible(file: string, size: number): boolean {
  return size >= 1024 && /\.(js|html|css|json|webmanifest|ttf|svg|ico|txt)$/i.test(file);
}
