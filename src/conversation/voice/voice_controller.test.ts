/*
 * Checks speech and the microphone by driving a whole chat screen and looking at what it shows,
 * says and sends. Most tests use the recording voice port of `startedChatScreen`, whose callbacks
 * a test fires by hand; those named "with the real service" put `VoiceService` on Node ports
 * through `realVoice` and feed the recogniser events. The clock is fake, so delays pass only when
 * a test advances them, while `flush` lets promises already due settle. A call that waits on a
 * timer is therefore started, the clock moved, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildChatScreen, flush, never, reply, startedChatScreen, user, type ChatScreenRig } from '../../../test/fake_ports';
import { MemoryFiles } from '../../../test/memory_files';
import { NodeAudioOutput } from '../../platform/audio/audio_player_node';
import { NodeDeviceSpeech } from '../../platform/device_speech/device_speech_node';
import { HttpError, type Http } from '../../platform/http/http';
import type { NeuralSpeech } from '../../platform/neural_speech/neural_speech';
import { NodePermissions } from '../../platform/permissions/permissions_node';
import { NodeSpeechRecognition } from '../../platform/speech_recognition/speech_recognition_node';
import { VoiceService } from '../../voice/voice_service';
import { VOICE_FAILED, VOICE_NO_NETWORK, VOICE_REFUSED } from './voice_texts';

// With real timers the limits checked to the millisecond below (249 then 1, 279 then 1) could not
// be told apart.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

/**
 * Every request fails as a lost connection, so no clip can come over HTTP and a reply ends up at
 * the device's own speech, where the tests read it.
 */
const offline: Http = {
  request: async () => {
    throw new HttpError('connection', 'offline');
  },
  useCookieStore: async () => {},
  clearCookies: async () => {},
};

/** The real voice service on Node ports; the neural service records the voices it is asked for. */
/** A started screen on the real voice service. */
async function startedOn(v: ReturnType<typeof realVoice>): Promise<ChatScreenRig> {
  // The voice has to be handed over while the screen is built, and the flush lets the start-up
  // work that is already due finish before a test acts.
  const rig = buildChatScreen(() => {}, { voice: v.voice });
  rig.state.start();
  await flush();
  return rig;
}

/** Taps the microphone and lets the recogniser start. */
async function tapMic(rig: ChatScreenRig): Promise<void> {
  // The tap is kept as a promise until the clock has moved; awaiting it first would wait for a
  // timer that nothing advances.
  const tap = rig.state.voice.toggleMic();
  await vi.advanceTimersByTimeAsync(500);
  await tap;
}

/**
 * Builds new ports on each call, so no recorded voice or recogniser turn leaks into the next test.
 * The ports are returned next to the service because the tests drive the recogniser and read the
 * device directly.
 */
function realVoice() {
  const asked: string[] = [];
  const neural: NeuralSpeech = {
    configured: true,
    synthesize: async (_t, voice) => {
      // Recorded before the clip is judged, so a voice counts as asked for even though its clip is
      // turned down.
      asked.push(voice);
      return new Uint8Array(10); // too short: the chain goes on to the device
    },
  };
  const device = new NodeDeviceSpeech();
  const recognition = new NodeSpeechRecognition();
  const voice = new VoiceService({
    files: new MemoryFiles(),
    http: offline,
    audio: new NodeAudioOutput(),
    deviceSpeech: device,
    neuralSpeech: neural,
    recognition,
    permissions: new NodePermissions(),
    serverOrigin: 'http://bot.test',
    ttsHosts: ['a.test', 'b.test'],
  });
  return { voice, asked, device, recognition };
}

describe('speech hooks', () => {
  it('a guest hears the male voice; after a woman signs in the next reply uses the female voice and pitch', async () => {
    const v = realVoice();
    const rig = buildChatScreen(() => {}, { voice: v.voice });
    rig.bot.onSend = async () => reply({ message: 'کفش ورزشی در طبقه اول' });
    rig.state.start();
    await flush();
    await rig.state.sending.send('کفش');
    await flush();
    // Only the visitor changes, with no restart: `speakBot` applies the voice profile before each
    // reply, so the next one already picks up the new gender.
    rig.bot.user = user({ gender: 'female' });
    await rig.state.sending.send('کیف');
    await flush();
    expect(v.asked).toEqual(['fa-IR-FaridNeural', 'fa-IR-DilaraNeural']);
    // Both replies reached the device because the neural clip was too short: 0.95 for the guest,
    // then 1.05 for the woman.
    expect(v.device.spoken.map((s) => s.pitch)).toEqual([0.95, 1.05]);
  });

  it('_speakBot trims, skips an empty text and does not wait for the speech', async () => {
    const rig = await startedChatScreen();
    // Holds the speech open until `finish` is called, so the later `speakBot` can only return if
    // it does not wait for the clip.
    let finish: () => void = () => {};
    rig.voice.speakBotReply = vi.fn(() => new Promise<void>((r) => (finish = r)));
    await rig.state.voice.speakBot('   ');
    expect(rig.voice.speakBotReply).not.toHaveBeenCalled();
    await rig.state.voice.speakBot('  سلام \n');
    expect(rig.voice.speakBotReply).toHaveBeenCalledWith('سلام');
    finish();
  });

  it('_applyVoiceProfile follows the signed-in visitor and clears for a guest', async () => {
    const rig = await startedChatScreen((r) => (r.bot.user = user({ gender: 'female' })));
    rig.state.voice.applyVoiceProfile();
    expect(rig.voice.gender).toBe('female');
    rig.bot.user = undefined;
    rig.state.voice.applyVoiceProfile();
    // The guest's missing gender has to be written over the old one; skipping it would leave the
    // last visitor's voice in place.
    expect(rig.voice.gender).toBeUndefined();
  });

  it('the spoken welcome: only with a first name, 250 ms after the preference, with age, gender and tone', async () => {
    const rig = await startedChatScreen((r) => (r.bot.user = user({ gender: 'female', age: 35 })));
    // Blank and missing names both become an empty string after trimming, and the second that
    // follows is four times the 250 ms delay, so a late welcome would show up too.
    await rig.state.voice.startVoice('  ');
    await rig.state.voice.startVoice(undefined);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rig.voice.welcomes).toEqual([]);
    const welcome = rig.state.voice.startVoice('مریم');
    // One millisecond short of the delay nothing is spoken; the next one releases it.
    await vi.advanceTimersByTimeAsync(249);
    expect(rig.voice.welcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await welcome;
    expect(rig.voice.welcomes).toEqual([{ age: 35, firstName: 'مریم', gender: 'female', tone: rig.persona.type }]);
  });

  it('the welcome waits at most 5 s for the preference', async () => {
    const rig = await startedChatScreen((r) => (r.bot.user = user()));
    // The preference never arrives, so `startVoice` gives up after 5,000 ms, logs it and goes on
    // to the 250 ms delay: the welcome is due at 5,250 ms.
    rig.voice.onInit = never;
    const welcome = rig.state.voice.startVoice('مریم');
    await vi.advanceTimersByTimeAsync(5_000 + 250);
    await welcome;
    expect(rig.voice.welcomes).toHaveLength(1);
  });

  it('start-up speaks the welcome of a signed-in visitor with a first name only', async () => {
    const named = buildChatScreen((r) => (r.bot.user = user({ name: 'مریم رضایی' })));
    const nameless = buildChatScreen((r) => (r.bot.user = user({ name: '' })));
    named.state.start();
    nameless.state.start();
    await vi.advanceTimersByTimeAsync(1_800 + 600 + 250 + 100);
    // The full name has two words, but only the first is spoken.
    expect(named.voice.welcomes.map((w) => w.firstName)).toEqual(['مریم']);
    expect(nameless.voice.welcomes).toEqual([]);
  });
});

describe('the microphone', () => {
  it('does nothing while a reply is awaited', async () => {
    const rig = await startedChatScreen((r) => (r.bot.onSend = never));
    // Not awaited, because the reply never comes; that is what keeps the screen busy for the tap.
    void rig.state.sending.send('کفش');
    await flush();
    await rig.state.voice.toggleMic();
    // The null turn shows that the tap returned before it reached the port, not that a turn began
    // and ended.
    expect([rig.state.voice.listening, rig.voice.turn]).toEqual([false, null]);
  });

  it('shows the corrected partial texts, then sends the final text as heard', async () => {
    const rig = await startedChatScreen();
    // The spy still calls the real `send`, so the test sees both the raw text handed over and the
    // corrected text that reaches the bot.
    const send = vi.spyOn(rig.state.sending, 'send');
    await rig.state.voice.toggleMic();
    expect(rig.state.voice.listening).toBe(true);
    rig.voice.turn!.onPartial('کتانی');
    // A partial text is corrected only after the shop names have been fetched, so the input
    // changes a few promise steps later.
    await flush();
    expect(rig.state.core.input.text).toBe('کتونی');
    rig.voice.turn!.onPartial('کتانی زنونه');
    await flush();
    expect(rig.state.core.input.text).toBe('کتونی زنانه');
    rig.voice.turn!.onDone('کتانی زنونه');
    await flush();
    expect(send).toHaveBeenCalledWith('کتانی زنونه');
    expect(rig.state.voice.listening).toBe(false);
    expect(rig.bot.sent).toEqual(['کتونی زنانه']);
  });

  // The length is taken after trimming: the last case has five characters but counts as one. The
  // turn still ends, so the button goes back.
  it.each([[''], ['ا'], ['  ب  ']])('a final text %j of one character or less is not sent', async (text) => {
    const rig = await startedChatScreen();
    await rig.state.voice.toggleMic();
    rig.voice.turn!.onDone(text);
    await flush();
    expect([rig.state.voice.listening, rig.bot.sent]).toEqual([false, []]);
  });

  it('a tap while listening ends the turn through stopListen', async () => {
    const rig = await startedChatScreen();
    await rig.state.voice.toggleMic();
    await rig.state.voice.toggleMic();
    expect(rig.voice.stopListens).toHaveLength(1);
    // The second tap passes its own callback to `stopListen`; calling it here plays the service
    // delivering what was heard.
    rig.voice.stopListens[0]('سینما');
    await flush();
    expect(rig.bot.sent).toEqual(['سینما']);
  });

  it('a turn that fails to start puts the button back', async () => {
    const rig = await startedChatScreen();
    // The start resolves without opening a turn, so the port is not listening afterwards and the
    // controller switches the button back off.
    rig.voice.onStartListen = async () => {};
    await rig.state.voice.toggleMic();
    expect(rig.state.voice.listening).toBe(false);
  });

  it('with the real service: a second tap in the first 500 ms does not stop the turn; a later one sends what was heard', async () => {
    const v = realVoice();
    const rig = await startedOn(v);
    const first = rig.state.voice.toggleMic();
    await vi.advanceTimersByTimeAsync(200);
    // The button is already on at 200 ms, so this tap takes the stopping branch; the service lets
    // the young turn run on, and the recogniser still counts one turn at 500 ms.
    await rig.state.voice.toggleMic();
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect([rig.state.voice.listening, v.voice.listening, v.recognition.turns.length]).toEqual([true, true, 1]);
    v.recognition.hear('عطر مردونه');
    await flush();
    expect(rig.state.core.input.text).toBe('عطر مردانه');
    await rig.state.voice.toggleMic();
    await flush();
    expect(rig.state.voice.listening).toBe(false);
    expect(rig.bot.sent).toEqual(['عطر مردانه']);
  });

  it.each([
    ['no network for the speech service', 'network', VOICE_NO_NETWORK],
    ['a refused recogniser', 'not-allowed', VOICE_REFUSED],
    ['a recogniser that cannot capture sound', 'audio-capture', VOICE_FAILED],
  ])('with the real service: %s ends the turn with a short message at the bottom', async (_name, code, text) => {
    const v = realVoice();
    const rig = await startedOn(v);
    await tapMic(rig);
    // The error comes before the end of the turn, so the failure code is already known when the
    // controller looks for a message to show.
    v.recognition.error(code);
    v.recognition.status('done');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rig.state.voice.listening).toBe(false);
    expect(rig.state.core.host.message?.text).toBe(text);
    expect(rig.bot.sent).toEqual([]);
  });

  it('with the real service: silence ends the turn without a message', async () => {
    const v = realVoice();
    const rig = await startedOn(v);
    await tapMic(rig);
    v.recognition.error('no-speech');
    v.recognition.status('done');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rig.state.voice.listening).toBe(false);
    // Silence leaves no failure code, so an empty result closes the turn quietly, unlike the three
    // errors above.
    expect(rig.state.core.host.message).toBeNull();
  });

  it('with the real service: a recogniser that will not start says so once', async () => {
    const v = realVoice();
    v.recognition.failStart = new Error('service-not-allowed');
    const rig = await startedOn(v);
    // Counting the calls matters here: the message on screen would look the same if it had been
    // shown twice.
    const shown = vi.spyOn(rig.state.core.host, 'showMessage');
    await tapMic(rig);
    expect(rig.state.voice.listening).toBe(false);
    expect(shown.mock.calls).toEqual([[VOICE_FAILED]]);
  });

  it('with the real service: a screen removed while listening stops the recogniser and sends nothing', async () => {
    const v = realVoice();
    const rig = await startedOn(v);
    await tapMic(rig);
    v.recognition.hear('کتانی');
    rig.state.dispose();
    await flush();
    expect([v.recognition.isListening, v.voice.listening]).toEqual([false, false]);
    // The heard words were still undelivered when the screen went, so this leaves time for a late
    // delivery to show itself.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.bot.sent).toEqual([]);
  });

  it('with the real service: the turn ends 280 ms after the recogniser is done, and speech stops at the tap', async () => {
    const v = realVoice();
    const rig = await startedOn(v);
    const stop = vi.spyOn(v.voice, 'stopSpeak');
    const tap = rig.state.voice.toggleMic();
    // Checked before the clock moves: speech is cut off at the tap itself, not once the recogniser
    // has started.
    expect(stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    await tap;
    v.recognition.hear('کتانی زنونه', true);
    v.recognition.status('done');
    // Even a text marked final waits for the pause after `done`: nothing is sent at 279 ms, and
    // the question goes out at 280 ms.
    await vi.advanceTimersByTimeAsync(279);
    expect(rig.bot.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.bot.sent).toEqual(['کتونی زنانه']);
  });
});
