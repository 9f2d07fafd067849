// The sign-in sheet, the face scan page and the AR page, registered with the overlay host. The
// two pages load on demand, so they stay out of the app's first bundle.
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { defaultPlatform } from '../../platform/default_platform';
import { VoiceService } from '../../voice/voice_service';
import type { ArPorts } from './ar_experience_page';
import type { FaceScanPorts } from './face_scan_page';
import { pageRenderers, sheetRenderers } from '../chat/overlay_host';
import { SignInSheet } from './sign_in_sheet';
import { SIGN_IN_TITLE } from '../../conversation/sign_in/sign_in_check';
import { AR_PAGE, FACE_SCAN_PAGE, SIGN_IN_SHEET, type SignInSheetParams } from '../../conversation/sign_in/sign_in_controller';

const FaceScanPage = React.lazy(() => import('./face_scan_page'));
const ArExperiencePage = React.lazy(() => import('./ar_experience_page'));

/** Speech for a cue whose clip cannot be played, once the voice service can speak. */
async function speakCue(text: string): Promise<void> {
  const voice = VoiceService.instance;
  await voice.init();
  await voice.speakBotReply(text);
}

// Built once: the pages take their ports as stable values.
let scan: FaceScanPorts | undefined;
let ar: ArPorts | undefined;

function scanPorts(): FaceScanPorts {
  const p = defaultPlatform();
  return (scan ??= { permissions: p.permissions, serverOrigin: p.serverOrigin, audio: p.audio, speak: speakCue });
}

function arPorts(): ArPorts {
  const p = defaultPlatform();
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  return (ar ??= { permissions: p.permissions, wakeLock: p.wakeLock, serverOrigin: p.serverOrigin, log: dev ? (line) => console.log(line) : undefined });
}

const dark = <View style={[StyleSheet.absoluteFill, { backgroundColor: '#0b1020' }]} />;

sheetRenderers[SIGN_IN_SHEET] = {
  label: SIGN_IN_TITLE,
  cornerRadius: 24,
  render: (params, close) => <SignInSheet params={params as SignInSheetParams} close={close} />,
};

pageRenderers[FACE_SCAN_PAGE] = (_params, answer) => (
  <Suspense fallback={dark}>
    <FaceScanPage ports={scanPorts()} close={answer} />
  </Suspense>
);

pageRenderers[AR_PAGE] = (_params, answer) => (
  <Suspense fallback={dark}>
    <ArExperiencePage ports={arPorts()} close={() => answer(undefined)} />
  </Suspense>
);
