// The speech engines over real HTTP against a local fake of the Google endpoint, the bot server's
// speech path and the neural service: what goes on the wire, and that nothing carries cookies.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NodeAudioOutput } from '../platform/audio/audio_player_node';
import { NodeDeviceSpeech } from '../platform/device_speech/device_speech_node';
import { FetchHttp } from '../platform/http/http_fetch';
import { HttpNeuralSpeech } from '../platform/neural_speech/neural_speech_http';
import { NodeFiles } from '../platform/files/files_node';
import { VoiceService } from './voice_service';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * Requests in order of arrival, over the whole file; the test relies on that order to read the
 * chain of engines.
 */
const seen: Seen[] = [];
/**
 * Looked up at each request, so a test can replace it after the server has started. Until then
 * every path gets a 404.
 */
let answer: (s: Seen) => { status: number; type: string; body: Buffer } = () => ({ status: 404, type: 'text/plain', body: Buffer.from('') });
let server: http.Server;
let origin = '';
let root = '';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kivor-voice-'));
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is complete only at "end", so the request is recorded and answered there.
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(s);
      const a = answer(s);
      res.writeHead(a.status, { 'content-type': a.type, 'set-cookie': 'tracker=1; Path=/' });
      res.end(a.body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // origin must be set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(root, { recursive: true, force: true });
});

it('asks the neural service, then both Google addresses, then the bot server, each without cookies', async () => {
  // The same client serves the neural service and the plain requests, so the cookie checks below
  // cover every engine that uses the network.
  const plain = new FetchHttp({ cookies: 'none' });
  const files = new NodeFiles(root);
  const audio = new NodeAudioOutput(files);
  // Both ttsHosts lead to the fake server, one with a trailing slash; the expected URLs have a
  // single slash either way, and "client" tells the two apart.
  const voice = new VoiceService({
    files,
    http: plain,
    audio,
    deviceSpeech: new NodeDeviceSpeech(),
    neuralSpeech: new HttpNeuralSpeech(plain, origin + '/neural/tts'),
    serverOrigin: origin,
    ttsHosts: [origin, origin + '/'],
  });
  answer = (s) => {
    // 399 and 150 bytes are too short to count as clips, so one reply passes through all the
    // engines before the server's 404-byte WAV is played.
    if (s.url.startsWith('/neural/tts')) return { status: 200, type: 'audio/mpeg', body: Buffer.alloc(399, 1) };
    if (s.url.startsWith('/translate_tts')) return { status: 200, type: 'audio/mpeg', body: Buffer.alloc(150, 1) };
    return { status: 200, type: 'audio/wav', body: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(400, 1)]) };
  };
  // The cookie of one answer would be sent back by a client with a jar.
  await voice.speakBotReply('سلام خانم');
  // A different text, so the clip of the first reply cannot be reused and new requests go out
  // after cookies have been offered.
  await voice.speakBotReply('سلام آقا');

  // The first reply makes exactly four requests; later entries belong to the second one.
  const first = seen.slice(0, 4);
  // The two query styles differ: the Google addresses get the space as %20, the bot server gets it
  // as "+". No gender is set, hence g=male.
  expect(first.map((s) => `${s.method} ${s.url}`)).toEqual([
    'POST /neural/tts',
    `GET /translate_tts?ie=UTF-8&client=gtx&tl=fa&q=${encodeURIComponent('سلام خانم')}`,
    `GET /translate_tts?ie=UTF-8&client=tw-ob&tl=fa&q=${encodeURIComponent('سلام خانم')}`,
    `GET /bot/api/tts.php?t=${encodeURIComponent('سلام').replace(/%20/g, '+')}+${encodeURIComponent('خانم')}&g=male`,
  ]);
  expect(JSON.parse(first[0].body)).toEqual({ text: 'سلام خانم', voice: 'fa-IR-FaridNeural' });
  expect(first[0].headers['content-type']).toContain('application/json');
  expect(first[3].headers['user-agent']).toBe('KivorBotApp/2.5.0');
  for (const s of seen) {
    expect(s.headers.cookie).toBeUndefined();
    expect(s.headers['x-csrf-token']).toBeUndefined();
  }
  // A source that is not a file becomes '', so it still counts in the length but fails the name
  // check.
  const played = audio.players[0].played.map((p) => ('file' in p ? p.file : ''));
  expect(played).toHaveLength(2);
  expect(played[0]).toMatch(/\/temp\/kivor_srv_\d+\.wav$/);
});
