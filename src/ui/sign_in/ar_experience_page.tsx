// The AR page: the market's augmented-reality web page, full screen, with the camera, while the
// screen is kept awake. Nothing is given back.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { Permissions } from '../../platform/permissions/permissions';
import type { WakeLock } from '../../platform/wake_lock/wake_lock';
import type { WebViewController } from '../../platform/web_view/web_view_host';
import { WebViewHost } from '../../platform/web_view/web_view_view';
import { BACK_LABEL, PageFailure, PageWaiting } from '../kit/camera_page_states';
import { silentIcon } from '../kit/icons';
import { warnOn } from '../../platform/log/log';

export const AR_PATH = '/ar/scan.html?v=8';
export const AR_ALLOW = 'camera; microphone; xr-spatial-tracking';
export const AR_USER_AGENT = 'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const AR_CAMERA_REFUSED = 'برای AR باید اجازه دوربین را بدهید.';
export const AR_CONSOLE_PREFIX = 'AR: ';
/** Read out as the page's name. */
export const AR_TITLE = 'واقعیت افزوده';
/**
 * Acquire and release must name the same tag to belong together.
 */
export const AR_WAKE_TAG = 'ar_page';
const POLL_MS = 500;
/**
 * 60 questions, 500 ms apart, cover at least 30 seconds after a load; the time each answer takes
 * comes on top.
 */
const POLL_TIMES = 60;
/**
 * An expression that calls itself, so its value is the answer. The double negation makes a missing
 * element a plain false, and the poll accepts nothing but true.
 */
const ACTIVE_SCRIPT = "(function(){var w=document.getElementById('ar-wrap');return !!(w&&w.classList.contains('active'));})()";
const backIcon = silentIcon('arrow-right');

/**
 * The object must stay the same while the page is open: the page's effect depends on it, and its
 * cleanup marks the page as closed and releases the wake lock. ArLayer memoizes it for that.
 */
export interface ArPorts {
  permissions: Permissions | undefined;
  wakeLock: WakeLock;
  serverOrigin: string;
  /** The debug log (development builds). */
  log?(line: string): void;
}

/**
 * Asks for the camera first and mounts the web view only once it is granted; until then the
 * waiting view shows, or the failure view after a refusal. In the browser the wait also covers
 * fetching the HTML.
 */
export default function ArExperiencePage({ ports, close }: { ports: ArPorts; close: () => void }): React.JSX.Element {
  const [cameraGranted, setCameraGranted] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // In the browser the page comes as HTML into the isolated frame, so its camera can be carried in.
  const [html, setHtml] = useState<string | null | undefined>(Platform.OS === 'web' ? undefined : null);
  // A ref and not state, because requests and timers that finish after the page has closed must
  // read the current value, and changing it needs no redraw.
  const open = useRef(true);
  const controller = useRef<WebViewController | null>(null);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const address = ports.serverOrigin + AR_PATH;

  useEffect(() => {
    // Not awaited: without the wake lock the page still opens, and a failure only leaves a
    // warning.
    void ports.wakeLock.acquire(AR_WAKE_TAG).catch(warnOn('AR: wake lock'));
    (async () => {
      // A platform without permissions and a request that fails both count as denied, so the
      // visitor gets the failure view and not an endless wait.
      const camera = (await ports.permissions?.request('camera').catch(() => 'denied' as const)) ?? 'denied';
      // The page may have been closed while the permission prompt was open.
      if (!open.current) return;
      if (camera !== 'granted') return setError(AR_CAMERA_REFUSED);
      setCameraGranted(true);
      if (Platform.OS === 'web') {
        try {
          // Asks for a fresh copy past the browser's cache and sends no cookies.
          const res = await fetch(address, { cache: 'no-store', credentials: 'omit' });
          // An error status gives null, as does a failed request below, and null makes the frame
          // load the page by its address instead.
          const text = res.ok ? await res.text() : null;
          if (open.current) setHtml(text);
        } catch {
          if (open.current) setHtml(null);
        }
      }
    })();
    return () => {
      // Set before the timer is cleared. A poll waiting for its answer at this moment has no timer
      // to clear; it sees the flag and sets no new one.
      open.current = false;
      clearTimeout(pollTimer.current);
      void ports.wakeLock.release(AR_WAKE_TAG).catch(warnOn('AR: wake lock release'));
    };
  }, [ports, address]);

  // After each finished load: is "ar-wrap" active yet? Every 500 ms, at most 60 times.
  const onLoad = () => {
    clearTimeout(pollTimer.current);
    let left = POLL_TIMES;
    const poll = async () => {
      // Compared before it is lowered, so 60 calls pass, with left going from 60 to 1, and the
      // 61st stops.
      if (!open.current || left-- <= 0) return;
      // Without a controller the answer is undefined, which counts as not yet active and is asked
      // again.
      const active = await controller.current?.ask(ACTIVE_SCRIPT).catch(warnOn('AR: page state'));
      if (active === true || !open.current) return;
      pollTimer.current = setTimeout(() => void poll(), POLL_MS);
    };
    pollTimer.current = setTimeout(() => void poll(), POLL_MS);
  };

  // The same object is kept until the HTML or the address changes, so an ordinary redraw gives the
  // host an unchanged source.
  const source = useMemo(() => (typeof html === 'string' ? { html, baseUrl: address } : { url: address }), [html, address]);
  // Called later without its ports object, so an implementation must not rely on this. When
  // undefined, the host gets no console handler at all.
  const log = ports.log;

  let body: React.ReactNode;
  // Undefined means the HTML is still being fetched, null means load by address, and a string is
  // the page itself. Native platforms start at null and so wait for the camera only.
  if (cameraGranted && html !== undefined) {
    body = (
      <WebViewHost
        source={source}
        allowedOrigin={ports.serverOrigin}
        channels={[]}
        onMessage={() => {}}
        onConsole={log ? (line) => log(AR_CONSOLE_PREFIX + line) : undefined}
        allow={AR_ALLOW}
        userAgent={AR_USER_AGENT}
        cache={false}
        onReady={(c) => (controller.current = c)}
        onLoad={onLoad}
        testID="ar-web"
      />
    );
  } else if (error !== undefined) {
    body = <PageFailure text={error} onBack={close} testID="ar-back" />;
  } else {
    body = <PageWaiting label="در حال آماده‌سازی" />;
  }

  // The top layer covers part of the page, but box-none lets touches on the layer itself through;
  // only its children take them.
  return (
    <View style={styles.page} role="dialog" aria-modal aria-label={AR_TITLE} testID="ar-page">
      <View style={styles.body}>{body}</View>
      {/* Its own layer over the page's frame: the toolkit's bar alone lays out below the full-height frame. */}
      <View style={styles.top} pointerEvents="box-none" testID="ar-top">
        <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0}>
          <Appbar.Action icon={backIcon} color="#ffffff" onPress={close} accessibilityLabel={BACK_LABEL} style={styles.back} testID="ar-close" />
        </Appbar.Header>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', direction: 'rtl' },
  body: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  // Transparent and flat, with the page drawn behind it.
  bar: { backgroundColor: 'transparent' },
  // Readable over any camera picture.
  back: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
