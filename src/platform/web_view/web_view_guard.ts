// The guards in front of an in-app web page: exact-origin checks for navigations, messages and
// permission requests, and the strict reader of channel messages. Pure functions.

/** The largest channel message taken: a scan with its photo fits well below. */
export const MAX_CHANNEL_MESSAGE = 2 * 1024 * 1024;

/** The URL's origin, or null when it has none (opaque, malformed). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Exactly the server's origin: scheme, host and port (the host compared as the URL parser writes it). */
export function isServerUrl(url: string | undefined | null, serverOrigin: string): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const want = originOf(serverOrigin);
  return want !== null && originOf(url) === want;
}

/** A navigation of the page: only within the server's origin (and the blank page a view starts from). */
export function acceptNavigation(url: string, serverOrigin: string): boolean {
  return url === 'about:blank' || isServerUrl(url, serverOrigin);
}

export type WebPermission = 'camera' | 'microphone' | 'other';

/** What a permission request of the page is granted: its camera and microphone asks, and only for the server's origin. */
export function grantedResources(origin: string, resources: readonly WebPermission[], serverOrigin: string): WebPermission[] {
  if (!isServerUrl(origin, serverOrigin)) return [];
  return resources.filter((r) => r === 'camera' || r === 'microphone');
}

/**
 * One message of a channel in its envelope, `{"channel": name, "message": text}`, as the phone's
 * bridge carries it; anything else (a wrong shape, an unknown channel, too long) is null.
 */
export function readEnvelope(raw: unknown, channels: readonly string[]): { channel: string; message: string } | null {
  if (typeof raw !== 'string' || raw.length > MAX_CHANNEL_MESSAGE + 256) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  return readChannelMessage(value, channels);
}

/** The same check on a structured value (the browser frame posts objects). */
export function readChannelMessage(value: unknown, channels: readonly string[]): { channel: string; message: string } | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { channel, message } = value as { channel?: unknown; message?: unknown };
  if (typeof channel !== 'string' || !channels.includes(channel)) return null;
  if (typeof message !== 'string' || message.length > MAX_CHANNEL_MESSAGE) return null;
  return { channel, message };
}

/**
 * The script that makes the channels in the page: `window.NAME.postMessage(text)` hands the text
 * to `post(envelope)`; non-text values are written as JSON first.
 */
export function channelShim(channels: readonly string[], post: string): string {
  const names = JSON.stringify(channels);
  return `(function(){var post=${post};${names}.forEach(function(name){var ch={postMessage:function(m){post(JSON.stringify({channel:name,message:typeof m==='string'?m:JSON.stringify(m)}));}};try{Object.defineProperty(window,name,{value:Object.freeze(ch),writable:false,configurable:false});}catch(e){}});})();true;`;
}
