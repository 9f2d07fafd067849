/*
 * Runs the voice service against in-memory files, scripted HTTP and fake speech, recognition and
 * permission ports, so engine order, time limits and listening turns can be checked without a
 * network. Each test builds a fresh rig, adjusts its fakes, calls the service and then reads what
 * the fakes recorded. A reply tries the neural service, the Google addresses, the bot server and
 * last the device engine, stopping at the first that plays. The groups that depend on waiting
 * install fake timers, so time there moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { LISTENING_AUDIO_CONTEXT, REPLY_AUDIO_CONTEXT } from '../platform/audio/audio_player';
import { NodeAudioOutput, type NodeAudioPlayer } from '../platform/audio/audio_player_node';
import { NodeDeviceSpeech } from '../platform/device_speech/device_speech_node';
import { HttpError, type Http, type HttpRequest, type HttpResponse } from '../platform/http/http';
import type { NeuralSpeech } from '../platform/neural_speech/neural_speech';
import { HttpNeuralSpeech } from '../platform/neural_speech/neural_speech_http';
import { NodePermissions } from '../platform/permissions/permissions_node';
import { NodeSpeechRecognition } from '../platform/speech_recognition/speech_recognition_node';
import { personaWelcome } from '../text/persona';
import { ttsPronounce } from '../text/tts_speak';
import { textHash, VoiceService } from './voice_service';
import { cutForSpeech } from './voice_rules';

/**
 * Where the service keeps the speech switch: "0" for off, "1" for on.
 */
const SUPPORT = '/mem/support/tts_enabled.txt';
/**
 * A body of n bytes whose content hardly matters, since the service judges clips mostly by length.
 * The first byte can be chosen because a server body that begins with "{" is refused.
 */
const bytes = (n: number, first = 0x49): Uint8Array => {
  const b = new Uint8Array(n).fill(0x20);
  b[0] = first;
  return b;
};
/**
 * A promise that never settles, so only the service's own time limit can end the wait for it.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * 'fail' is a refused connection; 'hang' gives no answer until the request is aborted.
 */
type Answer = { status: number; body: Uint8Array; type?: string } | 'fail' | 'hang';

/** HTTP answering from a list of rules, first match wins; every request is recorded. */
class ScriptedHttp implements Http {
  readonly requests: HttpRequest[] = [];
  rules: { match: (url: string) => boolean; answer: Answer }[] = [];

  /**
   * A string may match anywhere in the URL. Rules are appended and the first match wins, so a
   * later rule for the same address does not replace an earlier one.
   */
  on(match: string | RegExp, answer: Answer): this {
    this.rules.push({ match: (u) => (typeof match === 'string' ? u.includes(match) : match.test(u)), answer });
    return this;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the answer is chosen, so requests that fail or hang are counted too.
    this.requests.push(req);
    const rule = this.rules.find((r) => r.match(req.url));
    // An address without a rule fails. A rig with no rules therefore acts as if offline, and a
    // reply that gets past the neural service ends at the device engine.
    const answer = rule?.answer ?? 'fail';
    if (answer === 'fail') throw new HttpError('connection', 'refused');
    // Settles only through the abort event, so a request sent without a signal would wait for
    // ever.
    if (answer === 'hang')
      return new Promise((_, reject) => req.signal?.addEventListener('abort', () => reject(new HttpError('cancel', 'cancelled'))));
    // Unless the request sets its own limit, statuses below 500 come back as responses, so a 404
    // must be judged by the caller, while a 500 throws here.
    if (!(req.acceptStatus ?? ((s: number) => s < 500))(answer.status)) throw new HttpError('badResponse', 'status', answer.status);
    return { status: answer.status, url: req.url, headers: { 'content-type': answer.type ?? 'audio/mpeg' }, bytes: answer.body, text: '' };
  }

  async useCookieStore(): Promise<void> {}
  async clearCookies(): Promise<void> {}

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

/**
 * Configured and successful by default, so a test about a later engine must first change answer or
 * switch configured off.
 */
class FakeNeural implements NeuralSpeech {
  configured = true;
  readonly asked: { text: string; voice: string }[] = [];
  /**
   * 400 bytes is just enough to be accepted as a clip; 399 moves the chain on.
   */
  answer: () => Promise<Uint8Array> = async () => bytes(400);

  synthesize(text: string, voice: string): Promise<Uint8Array> {
    this.asked.push({ text, voice });
    return this.answer();
  }
}

/**
 * The service and the audio output share one file store, so a clip the service writes is there for
 * the player. Of the two ttsHosts, one is a bare name and the other carries a scheme and port,
 * which covers both ways of building the address.
 */
function rig() {
  const files = new MemoryFiles();
  const http = new ScriptedHttp();
  const audio = new NodeAudioOutput(files);
  const device = new NodeDeviceSpeech();
  const neural = new FakeNeural();
  const recognition = new NodeSpeechRecognition();
  const permissions = new NodePermissions();
  const voice = new VoiceService({
    files,
    http,
    audio,
    deviceSpeech: device,
    neuralSpeech: neural,
    recognition,
    permissions,
    serverOrigin: 'http://bot.test',
    ttsHosts: ['api.gtts.test', 'http://web.gtts.test:81'],
  });
  // The player already exists once the service is built, so tests can inspect or change it before
  // the first reply.
  const player = audio.players[0] as NodeAudioPlayer;
  return { files, http, audio, device, neural, recognition, permissions, voice, player };
}

/**
 * A source that is not a file shows as '?', so it still counts in the length and stands out in a
 * comparison.
 */
const playedFiles = (p: NodeAudioPlayer) => p.played.map((s) => ('file' in s ? s.file : '?'));

describe('cut rules', () => {
  // 300 characters of five-letter units "abcd " (a space at 4, 9, 14, ...), with a mark put in.
  const text = (mark?: { at: number; ch: string }) => {
    // Split into an array because a string cannot be changed in place. The mark replaces one
    // character, so the others keep their positions: a mark at 119 takes the place of a space, one
    // at 13 that of a "d".
    const t = 'abcd '.repeat(60).split('');
    if (mark) t[mark.at] = mark.ch;
    return t.join('');
  };
  // In the row without a later space, the only space is at 20, which is not past 20, so the cut
  // stays at 110. In the last row, 18 units of 6 plus 2 make exactly 110 characters, so its early
  // full stops are not even looked at.
  it.each([
    ['a "." at 40 ends the text after it', text({ at: 40, ch: '.' }), text().slice(0, 40) + '.'],
    // The first 110 characters end with the space at 109, which goes.
    ['a "." at 5 is too early: 110 characters, back to the last space', text({ at: 5, ch: '.' }), text({ at: 5, ch: '.' }).slice(0, 109)],
    ['a "." at 130 is too late: the same cut', text({ at: 130, ch: '.' }), text().slice(0, 109)],
    ['a "." at 12 is too early as well', text({ at: 12, ch: '.' }), text({ at: 12, ch: '.' }).slice(0, 109)],
    ['a "؟" at 119 is the last place a mark may end it', text({ at: 119, ch: '؟' }), text().slice(0, 119) + '؟'],
    ['a "…" at 13 is the first', text({ at: 13, ch: '…' }), text().slice(0, 13) + '…'],
    ['no space past 20: 110 characters as they are', 'x'.repeat(20) + ' ' + 'y'.repeat(279), ('x'.repeat(20) + ' ' + 'y'.repeat(279)).slice(0, 110)],
    ['110 characters or fewer stay whole', 'abcd. '.repeat(18) + 'ab', 'abcd. '.repeat(18) + 'ab'],
  ])('%s', (_name, input, want) => {
    expect(cutForSpeech(input)).toBe(want);
  });
});

describe('speaking a reply', () => {
  // The service's limits run to 10 s; fake timers let the tests step to the exact millisecond, and
  // the real ones come back afterwards for the other groups.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes the text through the pronunciation rewrite and speaks line breaks as one line', async () => {
    const r = rig();
    await r.voice.speakBotReply('کتونی 👟\n\n   در طبقه 2\n است');
    // The first check ties the result to the rewrite function, the second to fixed words. A change
    // in the rewrite would pass the first alone, because both sides would change together.
    expect(r.neural.asked).toEqual([{ text: ttsPronounce('کتونی در طبقه 2 است'), voice: 'fa-IR-FaridNeural' }]);
    expect(r.neural.asked[0].text).toBe('کتانی در طبقه دو است');
  });

  it('plays the neural clip from the temp directory and stops at the first engine that plays', async () => {
    const r = rig();
    await r.voice.speakBotReply('سلام');
    // The file name joins the engine and a hash of the text, which is what lets a later reply with
    // the same text find the clip.
    expect(playedFiles(r.player)).toEqual([`/mem/temp/kivor_neural_${textHash('سلام')}.mp3`]);
    expect(r.http.requests).toHaveLength(0);
    expect(r.device.spoken).toHaveLength(0);
    expect(r.audio.contexts.at(-1)).toEqual(REPLY_AUDIO_CONTEXT);
  });

  it.each([
    ['a neural answer of 399 bytes', async () => bytes(399)],
    ['a neural failure', async () => Promise.reject(new Error('down'))],
  ])('%s moves on to the Google endpoint', async (_name, answer) => {
    const r = rig();
    r.neural.answer = answer;
    // Only the first address has a rule. Had the second been asked as well, its URL would show up
    // in the list below.
    r.http.on('client=gtx', { status: 200, body: bytes(200) });
    await r.voice.speakBotReply('سلام');
    expect(r.http.urls()).toEqual([`https://api.gtts.test/translate_tts?ie=UTF-8&client=gtx&tl=fa&q=${encodeURIComponent('سلام')}`]);
    expect(playedFiles(r.player)).toEqual([`/mem/temp/kivor_gtts_${textHash('سلام')}.mp3`]);
  });

  it('waits at most 10 s for the neural service', async () => {
    const r = rig();
    r.neural.answer = never;
    r.http.on('client=gtx', { status: 200, body: bytes(300) });
    // Not awaited yet: the promise can settle only after the clock has moved. At 9,999 ms nothing
    // has been sent; one more millisecond ends the wait and the chain goes on.
    const done = r.voice.speakBotReply('سلام');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(r.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.http.requests).toHaveLength(1);
  });

  it('an empty neural address asks nothing and the chain moves on at once', async () => {
    const r = rig();
    // A client of its own, to show that it rejects without sending anything. The service is then
    // checked separately through the fake's configured flag.
    const http = new ScriptedHttp();
    const client = new HttpNeuralSpeech(http, '');
    expect(client.configured).toBe(false);
    await expect(client.synthesize('سلام', 'fa-IR-FaridNeural')).rejects.toThrow();
    expect(http.requests).toHaveLength(0);
    r.neural.configured = false;
    await r.voice.speakBotReply('سلام');
    expect(r.neural.asked).toHaveLength(0);
    expect(r.device.spoken.map((s) => s.text)).toEqual(['سلام']);
  });

  it.each([
    ['200 with a 150-byte body', { status: 200, body: bytes(150) } as Answer],
    ['a 404', { status: 404, body: bytes(500) } as Answer],
    ['no answer within 8 s', 'hang' as Answer],
  ])('a first Google address answering %s makes the second be tried', async (_name, first) => {
    const r = rig();
    // 10 bytes is too short for a clip, so the neural service drops out and the Google addresses
    // are reached.
    r.neural.answer = async () => bytes(10);
    r.http.on('client=gtx', first).on('client=tw-ob', { status: 200, body: bytes(200) });
    const done = r.voice.speakBotReply('سلام');
    // Only the hanging row needs these 8 s; for the other two the extra time changes nothing.
    await vi.advanceTimersByTimeAsync(8_000);
    await done;
    // The bare host name was given https, while the other kept its own scheme and port 81.
    expect(r.http.urls().map((u) => new URL(u).origin + ' ' + new URL(u).searchParams.get('client'))).toEqual([
      'https://api.gtts.test gtx',
      'http://web.gtts.test:81 tw-ob',
    ]);
    expect(playedFiles(r.player)).toHaveLength(1);
  });

  it('sends the Google endpoint at most 90 characters', async () => {
    const r = rig();
    r.neural.configured = false;
    r.http.on('client=gtx', { status: 200, body: bytes(200) });
    // 100 letters with no mark and no space stay under the 110 of the general cut, so the 90 that
    // arrive come from the endpoint's own limit.
    const long = 'ب'.repeat(100);
    await r.voice.speakBotReply(long);
    expect(new URL(r.http.urls()[0]).searchParams.get('q')).toBe('ب'.repeat(90));
  });

  // The first row is long enough and declared as audio, so only its first byte can refuse it. 255
  // and 256 bytes are the two sides of the length limit.
  it.each([
    ['200 whose body begins with "{"', { status: 200, body: bytes(2_000, 123), type: 'audio/mpeg' } as Answer, false],
    ['200 with 255 bytes', { status: 200, body: bytes(255) } as Answer, false],
    ['404', { status: 404, body: bytes(2_000) } as Answer, false],
    ['200 with 256 bytes', { status: 200, body: bytes(256) } as Answer, true],
  ])('a server answer of %s: played is %s', async (_name, answer, played) => {
    const r = rig();
    r.neural.configured = false;
    r.http.on('/bot/api/tts.php', answer);
    await r.voice.speakBotReply('سلام');
    // Searched for rather than taken as the first, because the failed Google requests come before
    // it.
    const server = r.http.requests.find((q) => q.url.includes('/bot/api/tts.php'))!;
    expect(server.url).toBe('http://bot.test/bot/api/tts.php?t=' + encodeURIComponent('سلام') + '&g=male');
    expect(server.headers).toEqual({ 'User-Agent': 'KivorBotApp/2.5.0' });
    // Either the clip plays or the device engine speaks; checking both counts shows that a text is
    // neither lost nor spoken twice.
    expect(playedFiles(r.player).length).toBe(played ? 1 : 0);
    expect(r.device.spoken.length).toBe(played ? 0 : 1);
  });

  // Parameters after the type do not matter, and both spellings of WAV give .wav; an unknown type
  // falls back to .mp3.
  it.each([
    ['audio/x-wav', 'wav'],
    ['audio/wav; charset=binary', 'wav'],
    ['audio/mpeg', 'mp3'],
    ['application/octet-stream', 'mp3'],
  ])('a server clip of content type %s is stored as .%s', async (type, ext) => {
    const r = rig();
    r.neural.configured = false;
    r.http.on('/bot/api/tts.php', { status: 200, body: bytes(300), type });
    await r.voice.speakBotReply('سلام');
    expect(playedFiles(r.player)).toEqual([`/mem/temp/kivor_srv_${textHash('سلام')}.${ext}`]);
  });

  it('the same sentence twice is fetched once from the neural service, and again once its file is gone', async () => {
    const r = rig();
    await r.voice.speakBotReply('سلام بر شما');
    await r.voice.speakBotReply('سلام بر شما');
    expect(r.neural.asked).toHaveLength(1);
    expect(playedFiles(r.player)).toHaveLength(2);
    // Reuse depends on the file still being there, not just on a memory of the text, so removing
    // it must lead to a new request.
    await r.files.delete(playedFiles(r.player)[0]);
    await r.voice.speakBotReply('سلام بر شما');
    expect(r.neural.asked).toHaveLength(2);
  });

  it('a Google clip is reused too', async () => {
    const r = rig();
    r.neural.configured = false;
    r.http.on('client=gtx', { status: 200, body: bytes(200) });
    await r.voice.speakBotReply('سلام');
    await r.voice.speakBotReply('سلام');
    expect(r.http.requests).toHaveLength(1);
    expect(playedFiles(r.player)).toHaveLength(2);
  });

  it('a clip refused by the autoplay rule counts as not played: the chain goes on to the device engine', async () => {
    const r = rig();
    // The engines below all deliver a clip of valid size, so the refusal alone moves the chain on.
    r.player.refuse = true;
    r.http.on('client=gtx', { status: 200, body: bytes(200) }).on('/bot/api/tts.php', { status: 200, body: bytes(300) });
    await r.voice.speakBotReply('سلام');
    expect(r.neural.asked).toHaveLength(1);
    // These are the first Google address and the bot server. Once an address has delivered a clip,
    // the second Google address is not asked, even if playing it was refused.
    expect(r.http.requests).toHaveLength(2);
    expect(r.device.spoken.map((s) => s.text)).toEqual(['سلام']);
  });

  // The third row shows that the comparison is exact: "Female" with a capital gives the male
  // voice, as a missing gender does.
  it.each([
    [undefined, 'fa-IR-FaridNeural', 'male', 0.95],
    ['male', 'fa-IR-FaridNeural', 'male', 0.95],
    ['Female', 'fa-IR-FaridNeural', 'male', 0.95],
    ['female', 'fa-IR-DilaraNeural', 'female', 1.05],
  ])('gender %s: neural voice %s, server g=%s, device pitch %s', async (gender, neuralVoice, g, pitch) => {
    const r = rig();
    r.voice.gender = gender;
    // One byte here, no Google rule and a 500 from the server make every engine fail before the
    // device, so one reply shows the voice chosen for each.
    r.neural.answer = async () => bytes(1);
    r.http.on('/bot/api/tts.php', { status: 500, body: bytes(1) });
    await r.voice.speakBotReply('سلام');
    expect(r.neural.asked[0].voice).toBe(neuralVoice);
    // The bot server is the last one asked over HTTP, so its request is at the end.
    expect(new URL(r.http.urls().at(-1)!).searchParams.get('g')).toBe(g);
    expect(r.device.spoken[0].pitch).toBe(pitch);
    expect(r.device.spoken[0].rate).toBe(0.5);
  });

  it('the device engine: prepared once (Google engine when listed), Persian when it has it, and tried even without', async () => {
    const r = rig();
    r.neural.configured = false;
    // The wanted engine is second in the list, so it must be found by name and not by position.
    r.device.engineNames = ['com.samsung.tts', 'com.google.android.tts'];
    r.device.languages = new Set(['fa']);
    await r.voice.speakBotReply('یک');
    expect(r.device.selectedEngine).toBe('com.google.android.tts');
    expect(r.device.spoken).toEqual([{ text: 'یک', language: 'fa', pitch: 0.95, rate: 0.5 }]);
    // Cleared by hand: if the next reply prepared the engine again, the name would come back, so
    // null afterwards proves that it did not.
    r.device.selectedEngine = null;
    await r.voice.speakBotReply('دو');
    expect(r.device.selectedEngine).toBeNull();

    const other = rig();
    other.neural.configured = false;
    other.device.engineNames = ['com.samsung.tts'];
    other.device.languages = new Set();
    await other.voice.speakBotReply('سه');
    expect(other.device.selectedEngine).toBeNull();
    // Without a Google engine the selection is left alone, and without Persian no language is set,
    // but the text is still spoken.
    expect(other.device.spoken).toEqual([{ text: 'سه', language: null, pitch: 0.95, rate: 0.5 }]);
  });

  it('an engine list that never comes is given up after 2 s', async () => {
    const r = rig();
    r.neural.configured = false;
    // The neural service is off and HTTP fails at once, so the 2 s below are spent on the engine
    // list alone.
    r.device.engines = never;
    const done = r.voice.speakBotReply('سلام');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(r.device.spoken).toHaveLength(1);
  });

  it('a newer text cuts off the older one, which does not play when its audio arrives late', async () => {
    const r = rig();
    let release: (b: Uint8Array) => void = () => {};
    // release is filled in when the service asks, so the test decides when the first reply's audio
    // arrives.
    r.neural.answer = () => new Promise((resolve) => (release = resolve));
    const first = r.voice.speakBotReply('اول');
    // Moving the clock by 0 lets pending promise steps run, so the first reply reaches the neural
    // service before the answer is replaced below.
    await vi.advanceTimersByTimeAsync(0);
    r.neural.answer = async () => bytes(400);
    await r.voice.speakBotReply('دوم');
    release(bytes(400));
    await first;
    expect(playedFiles(r.player)).toEqual([`/mem/temp/kivor_neural_${textHash('دوم')}.mp3`]);
    // The outdated reply stops altogether; it does not go on to the next engine either.
    expect(r.http.requests).toHaveLength(0);
  });
});

describe('the speech preference', () => {
  // The content is trimmed and only "0" means off, so "false" and an empty file leave speech on.
  // Reading does not rewrite an existing file, as the last check shows.
  it.each([
    [' 0 \n', false],
    ['0', false],
    ['false', true],
    ['1', true],
    ['', true],
  ])('a file holding %j means on: %s', async (content, on) => {
    const r = rig();
    r.files.texts.set(SUPPORT, content);
    await r.voice.init();
    expect(r.voice.ttsEnabled).toBe(on);
    expect(r.files.texts.get(SUPPORT)).toBe(content);
  });

  it('a missing file is created with "1"; an unreadable one means on', async () => {
    const r = rig();
    await r.voice.init();
    expect([r.voice.ttsEnabled, r.files.texts.get(SUPPORT)]).toEqual([true, '1']);
    const broken = rig();
    // A read error is different from a missing file, but it too must not silence the app.
    broken.files.failReads = new Error('disk');
    await broken.voice.init();
    expect(broken.voice.ttsEnabled).toBe(true);
  });

  it('switching off stops the clip that plays, is written as "0", and silences replies and the welcome', async () => {
    const r = rig();
    await r.voice.speakBotReply('سلام');
    // The reply's promise resolves once the clip has started, not when it ends, so there is still
    // something to stop.
    expect(r.player.playing).not.toBeNull();
    await r.voice.setTtsEnabled(false);
    expect(r.player.playing).toBeNull();
    expect(r.device.stops).toBeGreaterThan(0);
    expect(r.files.texts.get(SUPPORT)).toBe('0');
    await r.voice.speakBotReply('دوباره');
    await r.voice.speakWelcome(30, 'مریم', 'female', 'warm');
    // The one request is from the reply before the switch; neither the later reply nor the welcome
    // reached an engine.
    expect(r.neural.asked).toHaveLength(1);
    await r.voice.setTtsEnabled(true);
    expect(r.files.texts.get(SUPPORT)).toBe('1');
  });

  it('a failed write keeps the switch for this run', async () => {
    const r = rig();
    // The write error must not reach the caller: the call below resolves and the new value holds
    // in memory.
    r.files.failWrites = new Error('full');
    await r.voice.setTtsEnabled(false);
    expect(r.voice.ttsEnabled).toBe(false);
  });
});

describe('clip files', () => {
  it('those of an earlier run are removed at the first init; other files stay', async () => {
    const r = rig();
    // kivor_upload_1 shares the general prefix but is not a speech clip, so cleaning up by
    // "kivor_" alone would delete a file that has to stay.
    for (const name of ['kivor_neural_12.mp3', 'kivor_gtts_7.mp3', 'kivor_srv_3.wav', 'kivor_upload_1', 'photo.jpg']) r.files.bytes.set(`/mem/temp/${name}`, bytes(10));
    // Init comes first, as the cleanup belongs to it; the clip made afterwards must survive.
    // Sorting below makes the check independent of the listing's order.
    await r.voice.init();
    await r.voice.speakBotReply('سلام');
    expect((await r.files.list('/mem/temp')).sort()).toEqual([`kivor_neural_${textHash('سلام')}.mp3`, 'kivor_upload_1', 'photo.jpg']);
  });
});

describe('the spoken welcome', () => {
  it('is spoken only with a first name, rewritten for speech', async () => {
    const r = rig();
    // A name of spaces counts as no name, while the padded one further down is trimmed before it
    // goes into the text.
    await r.voice.speakWelcome(30, '  ', 'female', 'warm');
    expect(r.neural.asked).toHaveLength(0);
    await r.voice.speakWelcome(30, ' مریم ', 'female', 'warm');
    // The cut comes after the rewriting, so the length limit applies to the words as spoken, not
    // as written.
    const want = cutForSpeech(ttsPronounce(ttsPronounce(personaWelcome(30, 'مریم', 'female', 'warm'))));
    expect(r.neural.asked.map((a) => a.text)).toEqual([want]);
  });
});

describe('listening', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Starts a turn and lets its 500 ms pause pass; returns what it delivered. */
  async function listening(r = rig()) {
    const done: string[] = [];
    const partial: string[] = [];
    const onDone = (t: string) => done.push(t);
    const started = r.voice.startListen(onDone, (t) => partial.push(t));
    // The clock must move before the await: startListen itself waits for the pause, so awaiting it
    // first would never end.
    await vi.advanceTimersByTimeAsync(500);
    await started;
    return { ...r, done, partial, onDone };
  }

  it('frees the audio output, waits 500 ms, then listens in Persian with the turn limits', async () => {
    const r = rig();
    // Gives the turn a playing clip to stop, so the release checked below has something to act on.
    await r.voice.speakBotReply('سلام');
    const started = r.voice.startListen(() => {}, () => {});
    await vi.advanceTimersByTimeAsync(499);
    expect(r.player.playing).toBeNull();
    expect(r.player.releases).toBe(1);
    expect(r.audio.contexts.at(-1)).toEqual(LISTENING_AUDIO_CONTEXT);
    expect(r.recognition.turns).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // Compared as a whole, so an added or changed option fails the test. The recogniser's own
    // pause of 5,000 ms is longer than the service's 4,500 ms of silence, so the service normally
    // ends the turn first.
    expect(r.recognition.turns).toEqual([
      {
        locale: 'fa-IR',
        partialResults: true,
        onDevice: false,
        dictation: true,
        hapticFeedback: false,
        autoPunctuation: false,
        cancelOnError: false,
        pauseForMs: 5_000,
        listenForMs: 45_000,
      },
    ]);
    expect(r.voice.listening).toBe(true);
  });

  // The match ignores case but returns the name as the device spells it. No match, an empty list
  // and a failing list all give the fixed name, with an underscore.
  it.each([
    [['en-US', 'FA-ir', 'fa-AF'], 'FA-ir'],
    [['en-US', 'ar-SA'], 'fa_IR'],
    [[], 'fa_IR'],
    [new Error('no list'), 'fa_IR'],
  ])('locales %j give %s', async (list, want) => {
    const r = rig();
    r.recognition.localeList = list;
    await listening(r);
    expect(r.recognition.turns[0].locale).toBe(want);
  });

  it('hands on each non-empty result and ends 4500 ms after the last one', async () => {
    const t = await listening();
    t.recognition.hear('کتانی');
    t.recognition.hear('  ');
    // The second result comes at 3,000 ms and restarts the wait, so the turn ends at 7,500 ms and
    // not at 4,500. The blank result in between is not handed on.
    await vi.advanceTimersByTimeAsync(3_000);
    t.recognition.hear('کتانی زنونه');
    await vi.advanceTimersByTimeAsync(4_499);
    expect(t.done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.partial).toEqual(['کتانی', 'کتانی زنونه']);
    expect(t.done).toEqual(['کتانی زنونه']);
    expect(t.recognition.stops).toBe(1);
    expect(t.voice.listening).toBe(false);
  });

  it.each([
    ['the status "done"', (r: NodeSpeechRecognition) => r.status('done')],
    ['the status "notListening"', (r: NodeSpeechRecognition) => r.status('notListening')],
    ['an error', (r: NodeSpeechRecognition) => r.error('network')],
  ])('%s ends the turn 280 ms later with what was heard', async (_name, event) => {
    const t = await listening();
    t.recognition.hear('عطر مردانه');
    event(t.recognition);
    // The turn is not closed at the event itself but 280 ms later; the two steps check both sides
    // of that limit.
    await vi.advanceTimersByTimeAsync(279);
    expect(t.done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done).toEqual(['عطر مردانه']);
  });

  it('stopListen ends the turn at once with what was heard', async () => {
    const t = await listening();
    t.recognition.hear('سینما');
    // The clock is not advanced here, so this await would never return if the end of the turn
    // waited for a timer.
    await t.voice.stopListen(t.onDone);
    expect(t.done).toEqual(['سینما']);
    expect(t.recognition.isListening).toBe(false);
  });

  it.each([
    ['the recogniser\'s last words', 'کیف', ['کیف']],
    ['nothing usable either', 'ب', ['ب']],
  ])('a one-character result falls back to %s', async (_name, last, want) => {
    const t = await listening();
    t.recognition.hear('ک');
    // Set after the short result, so the two sources differ. A single character heard is given up
    // for the recogniser's last words, even when those are just as short, as in the second row.
    t.recognition.lastRecognizedWords = last;
    t.recognition.status('done');
    await vi.advanceTimersByTimeAsync(280);
    expect(t.done).toEqual(want);
  });

  it('delivers once when a status, the silence timer and a tap race', async () => {
    const t = await listening();
    t.recognition.hear('رستوران');
    // Four ends compete: the silence timer is due at 4,500 ms, the status and the error ask for an
    // end 280 ms after 4,400, and the tap acts at once. The tap delivers, and the others must find
    // the turn already over.
    await vi.advanceTimersByTimeAsync(4_400);
    t.recognition.status('done');
    t.recognition.error('no-match');
    const tap = t.voice.stopListen(t.onDone);
    await vi.advanceTimersByTimeAsync(5_000);
    await tap;
    // A tap after the end must not deliver again either.
    await t.voice.stopListen(t.onDone);
    expect(t.done).toEqual(['رستوران']);
  });

  it('results after the end are ignored; a new turn starts clean', async () => {
    const t = await listening();
    t.recognition.hear('اول');
    await t.voice.stopListen(t.onDone);
    t.recognition.hear('دیر');
    expect(t.partial).toEqual(['اول']);
    const second = await listening(t);
    second.recognition.status('done');
    await vi.advanceTimersByTimeAsync(280);
    // The second turn heard nothing of its own, so it falls back to the recogniser's last words.
    // The first turn's text, already delivered, is not carried over.
    expect(second.done).toEqual(['دیر']);
  });

  it.each([
    ['the microphone is refused', (r: ReturnType<typeof rig>) => (r.permissions.answers.microphone = 'denied')],
    ['the recogniser is unavailable', (r: ReturnType<typeof rig>) => (r.recognition.available = false)],
  ])('when %s the turn does not start and nothing is delivered', async (_name, setUp) => {
    const r = rig();
    setUp(r);
    const t = await listening(r);
    // Longer than the start pause, the closing delay and the silence limit together, so a late
    // delivery would show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([t.done, t.voice.listening, r.recognition.turns.length]).toEqual([[], false, 0]);
  });

  it('a failed initialisation is tried again at the next turn, a good one never', async () => {
    const r = rig();
    r.recognition.available = false;
    await listening(r);
    r.recognition.available = true;
    await listening(r);
    // Ends the running turn so that the next one can start.
    await r.voice.stopListening();
    await listening(r);
    // One failed and one successful initialisation; the third turn adds none.
    expect(r.recognition.initializations).toBe(2);
  });

  it.each([
    ['throws while starting', (r: NodeSpeechRecognition) => (r.failStart = new Error('busy'))],
    ['does not report listening', (r: NodeSpeechRecognition) => (r.reportsListening = false)],
  ])('a recogniser that %s ends the turn at once with the empty text', async (_name, setUp) => {
    const r = rig();
    setUp(r.recognition);
    const t = await listening(r);
    await vi.advanceTimersByTimeAsync(5_000);
    // The empty text tells the caller that a turn which had begun is over. This differs from a
    // refused microphone, where no turn begins and nothing is delivered.
    expect(t.done).toEqual(['']);
    expect(t.voice.listening).toBe(false);
  });
});
