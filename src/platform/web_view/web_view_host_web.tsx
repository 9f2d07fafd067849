// The in-app web page in the browser: an isolated frame. Sandboxed without allow-same-origin, the
// page has an opaque origin and can never reach the app's storage, files or sealed secrets. The
// page's HTML is given as srcdoc with a <base> of the server and a small script first in its head:
// it hands the app one MessagePort through parent.postMessage aimed at the app's own origin, and
// the channels, console lines, script calls and camera frames travel over that port. The app takes
// the port only from its own frame's window, with the key written into that document (a page the
// frame navigates to has neither), and never posts to '*'.
//
// Chromium refuses getUserMedia in an opaque-origin frame ("Invalid security origin"), whether
// the page comes as srcdoc or by src. So the app itself opens the camera (its own origin asks the
// visitor) when the page asks, and sends the frames over the port; in the page the script stands
// in for getUserMedia with a stream drawn from them. The page never holds the device itself.
import React, { useEffect, useMemo, useRef } from 'react';
import { channelShim, readEnvelope } from './web_view_guard';
import type { WebViewController, WebViewHostProps } from './web_view_host';
import { warnOn } from '../log/log';

const PORT_HELLO = 'kivor-web-view-port';
const FRAME_MS = 66;

/** A fresh key for each frame the app makes: only the document the app wrote knows it. */
function helloKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return PORT_HELLO + ':' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What runs in the page before its own scripts. */
function bridgeScript(appOrigin: string, channels: readonly string[], hello: string): string {
  return (
    `(function(){var mc=new MessageChannel();var port=mc.port1;` +
    `parent.postMessage(${JSON.stringify(hello)},${JSON.stringify(appOrigin)},[mc.port2]);` +
    `window.__kivorPost=function(t){port.postMessage(t);};` +
    `var canvas=null,ctx=null,stream=null,waiting=[];` +
    `function camera(){var md=navigator.mediaDevices;if(!md)return;try{Object.defineProperty(md,'getUserMedia',{configurable:true,value:function(c){` +
    `if(!c||!c.video)return Promise.reject(new DOMException('video only','NotSupportedError'));` +
    `var f=c.video.facingMode;f=f&&typeof f==='object'?(f.exact||f.ideal):f;` +
    `return new Promise(function(ok,no){waiting.push([ok,no]);port.postMessage({camera:'start',facing:typeof f==='string'?f:null});});}});}catch(e){}}camera();` +
    `port.onmessage=function(e){var d=e.data;if(!d||typeof d!=='object')return;` +
    `if(d.frame){var b=d.frame;if(!canvas){canvas=document.createElement('canvas');canvas.width=b.width;canvas.height=b.height;ctx=canvas.getContext('2d');stream=canvas.captureStream(15);}` +
    `ctx.drawImage(b,0,0,canvas.width,canvas.height);b.close();port.postMessage({frameAck:1});var w=waiting;waiting=[];w.forEach(function(x){x[0](stream);});return;}` +
    `if(d.cameraError){var w2=waiting;waiting=[];w2.forEach(function(x){x[1](new DOMException(d.cameraError,'NotAllowedError'));});return;}` +
    `if(typeof d.evaluate==='string'){var r;try{r=(0,eval)(d.evaluate);}catch(err){r=undefined;}` +
    `if(typeof d.id==='number')port.postMessage({result:d.id,value:(r===null||typeof r==='string'||typeof r==='number'||typeof r==='boolean')?r:null});}};` +
    `var log=console.log;console.log=function(){try{port.postMessage({console:Array.prototype.map.call(arguments,String).join(' ')});}catch(err){}return log.apply(console,arguments);};` +
    `})();` +
    channelShim(channels, 'function(t){window.__kivorPost(t);}')
  );
}

/** The page's HTML with the base address and the bridge first in its head. */
export function frameDocument(html: string, baseUrl: string, appOrigin: string, channels: readonly string[], hello: string): string {
  const head = `<base href="${escapeAttr(baseUrl)}"><script>${bridgeScript(appOrigin, channels, hello).replace(/<\//g, '<\\/')}</script>`;
  const at = html.search(/<head[^>]*>/i);
  if (at < 0) return head + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + head + html.slice(end);
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The app's camera, sent frame by frame to the page; each next frame only after the last was drawn. */
class CameraFeed {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private acked = true;
  private stopped = false;
  private starting = false;

  constructor(
    private readonly port: MessagePort,
    private readonly facing: 'user' | 'environment',
  ) {}

  async start(): Promise<void> {
    // One camera for the page, however often it asks: a second stream would outlive stop().
    if (this.stream || this.starting) return;
    this.starting = true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: this.facing, width: { ideal: 640 }, height: { ideal: 480 } }, audio: false });
    } catch (e) {
      this.port.postMessage({ cameraError: e instanceof DOMException ? e.name : 'camera' });
      return;
    } finally {
      this.starting = false;
    }
    if (this.stopped) return this.stop();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    this.video = video;
    await video.play().catch(warnOn('scan camera: play'));
    this.tick();
  }

  ack(): void {
    this.acked = true;
  }

  private tick = (): void => {
    if (this.stopped || !this.video) return;
    this.timer = setTimeout(this.tick, FRAME_MS);
    if (!this.acked || this.video.readyState < 2) return;
    this.acked = false;
    createImageBitmap(this.video).then(
      (frame) => {
        if (this.stopped) frame.close();
        else this.port.postMessage({ frame }, [frame]);
      },
      () => (this.acked = true),
    );
  };

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.video = null;
  }
}

export function WebViewHost(props: WebViewHostProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const link = useRef<{ port: MessagePort; camera: CameraFeed | null; asks: Map<number, (v: unknown) => void> } | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // A page the frame navigated to is still this frame's window, but it does not know the key.
  const hello = useMemo(helloKey, []);
  const { source, channels } = props;
  const html = 'html' in source ? source.html : null;
  const baseUrl = 'html' in source ? source.baseUrl : null;
  const url = 'url' in source ? source.url : null;
  const channelKey = channels.join('\n');

  const srcDoc = useMemo(
    () => (html !== null && baseUrl !== null ? frameDocument(html, baseUrl, window.location.origin, channelKey === '' ? [] : channelKey.split('\n'), hello) : undefined),
    [html, baseUrl, channelKey, hello],
  );

  useEffect(() => {
    let seq = 0;
    const close = () => {
      const l = link.current;
      link.current = null;
      if (!l) return;
      l.camera?.stop();
      for (const done of l.asks.values()) done(undefined);
      l.port.close();
    };
    const onWindowMessage = (e: MessageEvent) => {
      const win = frame.current?.contentWindow;
      // Only our frame's own window with the document we wrote; each load of it hands over a fresh port.
      if (!win || e.source !== win || e.data !== hello || e.ports.length !== 1) return;
      close();
      const port = e.ports[0];
      const l = { port, camera: null as CameraFeed | null, asks: new Map<number, (v: unknown) => void>() };
      link.current = l;
      port.onmessage = (m: MessageEvent) => {
        const data: unknown = m.data;
        if (typeof data === 'string') {
          const envelope = readEnvelope(data, latest.current.channels);
          if (envelope) latest.current.onMessage(envelope.channel, envelope.message);
          return;
        }
        if (data === null || typeof data !== 'object') return;
        const d = data as { console?: unknown; camera?: unknown; facing?: unknown; frameAck?: unknown; result?: unknown; value?: unknown };
        if (typeof d.console === 'string') latest.current.onConsole?.(d.console.slice(0, 2000));
        else if (d.frameAck === 1) l.camera?.ack();
        else if (d.camera === 'start' && /(^|;)\s*camera\b/.test(latest.current.allow)) {
          // The page picks which camera (an AR page looks away from the visitor), nothing else.
          l.camera ??= new CameraFeed(port, d.facing === 'environment' ? 'environment' : 'user');
          void l.camera.start();
        } else if (typeof d.result === 'number') {
          const done = l.asks.get(d.result);
          l.asks.delete(d.result);
          done?.(d.value);
        }
      };
    };
    window.addEventListener('message', onWindowMessage);
    const controller: WebViewController = {
      evaluate: async (script) => {
        link.current?.port.postMessage({ evaluate: script });
      },
      ask: (script) =>
        new Promise((resolve) => {
          const l = link.current;
          if (!l) return resolve(undefined);
          const id = ++seq;
          l.asks.set(id, resolve);
          l.port.postMessage({ evaluate: script, id });
        }),
      dispose: close,
    };
    latest.current.onReady?.(controller);
    return () => {
      window.removeEventListener('message', onWindowMessage);
      close();
    };
  }, [hello]);

  return React.createElement('iframe', {
    ref: frame,
    sandbox: 'allow-scripts',
    allow: props.allow,
    referrerPolicy: 'no-referrer',
    srcDoc,
    src: srcDoc === undefined ? (url ?? undefined) : undefined,
    onLoad: () => latest.current.onLoad?.(),
    title: props.testID ?? 'web-view',
    'data-testid': props.testID,
    style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#000' },
  });
}
