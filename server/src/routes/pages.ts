// The market's AR page and, without a browser build, a plain front page.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { T } from '../texts';

// The app waits for "ar-wrap" to carry the class "active"; it is set once the camera runs.
const AR_PAGE = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>واقعیت افزوده ${T.marketName}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
  #ar-wrap { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
  #ar-wrap video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; display: none; }
  #ar-wrap.active video { display: block; }
  #ar-label { position: absolute; bottom: 12%; padding: 10px 18px; border-radius: 18px; background: rgba(0,0,0,.55); }
  #ar-start { padding: 12px 24px; font-size: 18px; border-radius: 24px; border: 0; }
  #ar-wrap.active #ar-start { display: none; }
</style>
</head>
<body>
<main id="ar-wrap" aria-label="واقعیت افزوده ${T.marketName}">
  <video id="ar-video" playsinline muted autoplay></video>
  <button id="ar-start" type="button">شروع واقعیت افزوده</button>
  <div id="ar-label">دوربین را به سمت ویترین فروشگاه‌ها بگیرید</div>
</main>
<script>
(function () {
  var wrap = document.getElementById('ar-wrap');
  var video = document.getElementById('ar-video');
  var label = document.getElementById('ar-label');
  function start() {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      label.textContent = 'این دستگاه دوربین در دسترس ندارد.';
      console.log('camera api missing');
      return;
    }
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(function (stream) {
        video.srcObject = stream;
        return video.play();
      })
      .then(function () {
        wrap.classList.add('active');
        label.textContent = 'به ${T.marketName} خوش آمدید';
        console.log('ar started');
      })
      .catch(function (e) {
        label.textContent = 'دسترسی به دوربین داده نشد.';
        console.log('camera refused: ' + e.name);
      });
  }
  document.getElementById('ar-start').addEventListener('click', start);
  start();
})();
</script>
</body>
</html>`;

/**
 * Built once when the module loads, so each request gets the same string. Its link leads to the
 * chat's home page, where a visitor without a session is given one.
 */
const FRONT_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>${T.marketName}</title></head>
<body><h1>سرور کیور بات</h1><p>نسخه مرورگر اپ ساخته نشده است. گفتگو: <a href="/bot/index.php">/bot/index.php</a></p></body></html>`;

/**
 * Shared by both pages. It describes the answer for the route's contract; the handlers send
 * finished HTML strings under their own content type, which Fastify passes on without turning them
 * into JSON.
 */
const PAGE_SCHEMA = { response: { 200: Type.String({ description: 'HTML' }) } };

/**
 * The AR page is registered whatever the flag says. Pass withFrontPage as false when something
 * else already serves GET "/" on this instance, because Fastify throws on a second route with the
 * same method and path.
 */
export function registerPages(app: FastifyInstance, withFrontPage: boolean): void {
  // The content type has to be set by hand: Fastify sends a bare string as text/plain, and the
  // browser would show the source instead of running the page. Browsers offer the camera only in a
  // secure context, so over plain HTTP from another machine the page's script finds no
  // mediaDevices and shows its "no camera" label.
  app.get('/ar/scan.html', { schema: PAGE_SCHEMA }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(AR_PAGE));
  if (withFrontPage) app.get('/', { schema: PAGE_SCHEMA }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(FRONT_PAGE));
}
