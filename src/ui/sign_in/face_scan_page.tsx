// The face scan page: asks for the camera, then hosts the scan web page (an app asset, loaded
// with the bot server's /bot/ as its base address) and gives back the first valid scan.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { FaceScanResult } from '../../models/face_scan_result';
import type { AudioOutput } from '../../platform/audio/audio_player';
import type { Permissions } from '../../platform/permissions/permissions';
import type { WebViewController } from '../../platform/web_view/web_view_host';
import { WebViewHost } from '../../platform/web_view/web_view_view';
import { BACK_LABEL, PageFailure, PageWaiting } from '../kit/camera_page_states';
import { silentIcon } from '../kit/icons';
import { createCueAudio } from './cue_audio';
import { playCue, type CueAudio } from '../../conversation/sign_in/cue_player';
import { CAMERA_REFUSED, CUE_CHANNEL, CUE_DONE_SCRIPT, SCAN_CHANNEL, SCAN_PAGE_FAILED, SCAN_TITLE, readCueMessage, readScanMessage } from '../../conversation/sign_in/face_scan_model';
import { loadScanPageHtml } from './scan_page_html';
import { warnOn } from '../../platform/log/log';

/**
 * Kept outside the component so that each render hands the web view the same array.
 */
const CHANNELS = [SCAN_CHANNEL, CUE_CHANNEL];
const backIcon = silentIcon('arrow-right');

export interface FaceScanPorts {
  permissions: Permissions | undefined;
  serverOrigin: string;
  /** Plays the cue clips; without it the cues are spoken. */
  audio: AudioOutput | undefined;
  /** Speaks a cue whose clip cannot be played (after the speech service is ready). */
  speak(text: string): Promise<void>;
}

export interface FaceScanPageProps {
  ports: FaceScanPorts;
  /** Closes the page; with the scan, or without a result. */
  close(result?: FaceScanResult): void;
}

export default function FaceScanPage({ ports, close }: FaceScanPageProps): React.JSX.Element {
  const [cameraGranted, setCameraGranted] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [html, setHtml] = useState<string | null>(null);
  // True until the page closes or unmounts. It is a ref, not state, so that code resuming after an
  // await or in a late callback reads the present value, not the one from its own render.
  const open = useRef(true);
  const controller = useRef<WebViewController | null>(null);
  // Undefined means no cue has arrived yet. Null is a settled answer, so creation is not tried
  // again for it at the next cue.
  const player = useRef<CueAudio | null | undefined>(undefined);

  // The first caller wins: a second scan message, or a back press just after a scan, finds open
  // already false and returns, so the caller's close runs once.
  const closeOnce = useCallback(
    (result?: FaceScanResult) => {
      if (!open.current) return;
      open.current = false;
      close(result);
    },
    [close],
  );

  // _askPermissions, then the page's HTML.
  useEffect(() => {
    (async () => {
      // A missing permissions port and a request that throws both end up as 'denied', so only an
      // explicit 'granted' goes further.
      const camera = (await ports.permissions?.request('camera').catch(() => 'denied' as const)) ?? 'denied';
      if (!open.current) return;
      if (camera !== 'granted') return setError(CAMERA_REFUSED);
      // The microphone's answer is not used: the page may record a voice sample when it has one.
      await ports.permissions?.request('microphone').catch(warnOn('face scan: microphone'));
      // The user may have gone back while the system's question was on screen; without this check
      // a closed page would go on to load its HTML.
      if (!open.current) return;
      setCameraGranted(true);
      try {
        const text = await loadScanPageHtml();
        if (open.current) setHtml(text);
      } catch {
        if (open.current) setError(SCAN_PAGE_FAILED);
      }
    })();
    // React needs the cleanup returned synchronously, which is why the awaiting steps above run in
    // an inner async function that checks open after its waits.
    return () => {
      open.current = false;
      // _releasePlayer: not waited for.
      void player.current?.release().catch(warnOn('face scan: release player'));
    };
  }, [ports]);

  const onMessage = useCallback(
    (channel: string, message: string) => {
      if (!open.current) return;
      if (channel === SCAN_CHANNEL) {
        // An unreadable scan message leaves the page open, so the web page can still send a valid
        // one later.
        const scan = readScanMessage(message);
        if (scan) closeOnce(scan);
        return;
      }
      if (channel !== CUE_CHANNEL) return;
      if (player.current === undefined) player.current = createCueAudio(ports.audio);
      // Not awaited, so the message handler returns at once. The functions passed in read the refs
      // when they are called, so a cue still in progress notices that the page has closed.
      void playCue(readCueMessage(message), {
        audio: player.current,
        speak: (text) => ports.speak(text),
        sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
        isOpen: () => open.current && controller.current !== null,
        // With no controller yet there is nothing to run the script in, and the step counts as
        // done.
        callBack: () => controller.current?.evaluate(CUE_DONE_SCRIPT) ?? Promise.resolve(),
      });
    },
    [closeOnce, ports],
  );

  // Memoised so that an unrelated render does not hand the web view a new source object. The
  // origin must come without a trailing slash, because '/bot/' brings its own.
  const source = useMemo(() => (html === null ? null : { html, baseUrl: ports.serverOrigin + '/bot/' }), [html, ports.serverOrigin]);

  let body: React.ReactNode;
  // The web view, and with it the page's use of the camera, appears only after the grant and once
  // the HTML is there. Null alone means not loaded; an error takes precedence over a loaded page.
  if (cameraGranted && source !== null && error === undefined) {
    body = (
      <WebViewHost
        source={source}
        allowedOrigin={ports.serverOrigin}
        channels={CHANNELS}
        onMessage={onMessage}
        allow="camera; microphone"
        onReady={(c) => (controller.current = c)}
        testID="face-scan-web"
      />
    );
  } else if (error !== undefined) {
    body = <PageFailure text={error} onBack={() => closeOnce(undefined)} testID="face-scan-back" />;
  } else {
    body = <PageWaiting label="در حال آماده‌سازی اسکن" />;
  }

  return (
    <View style={styles.page} role="dialog" aria-modal aria-label={SCAN_TITLE} testID="face-scan-page">
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.Action icon={backIcon} color="#ffffff" onPress={() => closeOnce(undefined)} accessibilityLabel={BACK_LABEL} />
        <Appbar.Content title={SCAN_TITLE} titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0b1020', direction: 'rtl' },
  bar: { backgroundColor: '#0b1020' },
  title: { ...font, color: '#ffffff', fontWeight: '700', fontSize: 18, textAlign: 'right' },
  body: { flex: 1 },
});
