// The sign-in sheet, the face scan page and the AR page as the screen host draws them. The
// two pages load on demand, so they stay out of the app's first bundle.
import React, { Suspense, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useServices } from '../app/services_context';
import type { ArPorts } from './ar_experience_page';
import type { FaceScanPorts } from './face_scan_page';
import type { PageRenderer, SheetRenderer } from '../chat/layer_renderer';
import { SignInSheet } from './sign_in_sheet';
import { SIGN_IN_TITLE } from '../../conversation/sign_in/sign_in_check';
import type { SignInSheetParams } from '../../conversation/core/layers';

const FaceScanPage = React.lazy(() => import('./face_scan_page'));
const ArExperiencePage = React.lazy(() => import('./ar_experience_page'));

/** The face scan page over the process's services; speech stands in for a clip that cannot play. */
function FaceScanLayer({ close }: { close: (result?: unknown) => void }): React.JSX.Element {
  const { platform: p, voice } = useServices();
  const ports = useMemo<FaceScanPorts>(
    () => ({
      permissions: p.permissions,
      serverOrigin: p.serverOrigin,
      audio: p.audio,
      speak: async (text) => {
        await voice.init();
        await voice.speakBotReply(text);
      },
    }),
    [p, voice],
  );
  return <FaceScanPage ports={ports} close={close} />;
}

function ArLayer({ close }: { close: () => void }): React.JSX.Element {
  const { platform: p } = useServices();
  const ports = useMemo<ArPorts>(() => {
    const dev = typeof __DEV__ !== 'undefined' && __DEV__;
    return { permissions: p.permissions, wakeLock: p.wakeLock, serverOrigin: p.serverOrigin, log: dev ? (line) => console.log(line) : undefined };
  }, [p]);
  return <ArExperiencePage ports={ports} close={close} />;
}

const dark = <View style={[StyleSheet.absoluteFill, { backgroundColor: '#0b1020' }]} />;

export const signInSheet: SheetRenderer<SignInSheetParams> = {
  label: SIGN_IN_TITLE,
  cornerRadius: 24,
  render: (params, close) => <SignInSheet params={params} close={close} />,
};

export const faceScanPage: PageRenderer<undefined> = (_params, answer) => (
  <Suspense fallback={dark}>
    <FaceScanLayer close={answer} />
  </Suspense>
);

export const arPage: PageRenderer<undefined> = (_params, answer) => (
  <Suspense fallback={dark}>
    <ArLayer close={() => answer(undefined)} />
  </Suspense>
);
