/*
 * Checks the audio mode that ExpoAudioOutput hands to expo-audio for the two app contexts on
 * Android and iOS. Fakes of both native modules share one phone object: each row sets its system,
 * empties the recorded modes and applies a context. The whole recorded list is compared, so a
 * second call or a changed flag fails the row too.
 */
import { describe, expect, it, vi } from 'vitest';
import { LISTENING_AUDIO_CONTEXT, REPLY_AUDIO_CONTEXT, type AudioContextConfig } from './audio_player';

// expo-audio's audio mode as the test's phone receives it.
const phone = vi.hoisted(() => ({ os: 'android', modes: [] as Record<string, unknown>[] }));

vi.mock('react-native', () => ({
  Platform: {
    // A getter, so setContext sees the system the current row has set, not the one present when
    // the mock was built.
    get OS() {
      return phone.os;
    },
  },
}));
vi.mock('expo-audio', () => ({
  setAudioModeAsync: async (mode: Record<string, unknown>) => void phone.modes.push(mode),
  createAudioPlayer: () => {
    throw new Error('no player in this test');
  },
}));

const { ExpoAudioOutput } = await import('./audio_player_expo');

describe('ExpoAudioOutput.setContext', () => {
  it.each([
    ['android', 'replies', 'duckOthers', REPLY_AUDIO_CONTEXT],
    ['android', 'listening', 'mixWithOthers', LISTENING_AUDIO_CONTEXT],
    // iOS: the playback category with no options, in either context.
    ['ios', 'replies', 'doNotMix', REPLY_AUDIO_CONTEXT],
    ['ios', 'listening', 'doNotMix', LISTENING_AUDIO_CONTEXT],
  ] as [string, string, string, AudioContextConfig][])('%s, %s: interruption mode %s', async (os, _name, mode, context) => {
    phone.os = os;
    phone.modes.length = 0;
    await new ExpoAudioOutput().setContext(context);
    expect(phone.modes).toEqual([
      { playsInSilentMode: true, interruptionMode: mode, shouldRouteThroughEarpiece: false, shouldPlayInBackground: false, allowsRecording: false },
    ]);
  });
});
