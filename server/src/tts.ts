// Speech from espeak-ng's Persian voice, when the machine has it. The text goes in on stdin and
// the arguments are a fixed list, so nothing in the text can reach the command line.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { T } from './texts';

export const MAX_TTS_TEXT = 300;
const MAX_RUNNING = 2;
/** One running and three waiting requests per client address; more are refused at once. */
const TURNS_PER_OWNER = 4;
const CACHE_SIZE = 64;
const MAX_WAV_BYTES = 16 * 1024 * 1024;
const TIME_LIMIT_MS = 10_000;

/** The espeak-ng program on PATH, or null. */
export function findEspeak(pathVar = process.env.PATH ?? ''): string | null {
  for (const dir of pathVar.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'espeak-ng');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/** espeak-ng streams its WAV with placeholder sizes; write the real ones. */
function fixWavSizes(wav: Buffer): Buffer {
  if (wav.length >= 44 && wav.toString('ascii', 0, 4) === 'RIFF' && wav.toString('ascii', 36, 40) === 'data') {
    wav.writeUInt32LE(wav.length - 8, 4);
    wav.writeUInt32LE(wav.length - 44, 40);
  }
  return wav;
}

export function synthesize(program: string, text: string, gender: 'male' | 'female'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const voice = gender === 'female' ? 'fa+f3' : 'fa';
    const child = spawn(program, ['-v', voice, '-s', '150', '--stdin', '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
    child.stdout.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_WAV_BYTES) child.kill('SIGKILL');
      else chunks.push(c);
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0 && size <= MAX_WAV_BYTES && size > 44) resolve(fixWavSizes(Buffer.concat(chunks)));
      else reject(new Error(`espeak-ng ended with ${code}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}

/** `cause` is the engine's own failure, for the server's log. */
export type SpeechOutcome = { wav: Buffer } | { refused: number; message: string; cause?: unknown };

/**
 * Speech for every route that offers it: the text's checks, a small cache, and at most two
 * espeak-ng processes at a time across all of them. One client address's requests take their
 * turns one after another (a few may wait), so one address never holds both processes.
 */
export class SpeechMaker {
  private running = 0;
  private readonly cache = new Map<string, Buffer>();
  /** Per client address: the end of its last turn, and how many of its requests hold or await one. */
  private readonly turns = new Map<string, { last: Promise<void>; count: number }>();

  constructor(
    private readonly program: string | null,
    private readonly run: typeof synthesize = synthesize,
  ) {}

  get available(): boolean {
    return this.program !== null;
  }

  /** Control characters read as spaces; an empty or too long text is refused. */
  static cleanText(raw: unknown): string | null {
    const text = typeof raw === 'string' ? raw.replace(/\p{Cc}/gu, ' ').trim() : '';
    return text === '' || text.length > MAX_TTS_TEXT ? null : text;
  }

  /** owner: the client address, whose requests take turns. */
  async make(text: string, gender: 'male' | 'female', owner?: string): Promise<SpeechOutcome> {
    if (!this.program) return { refused: 404, message: T.ttsUnavailable };
    if (owner === undefined) return this.makeNow(text, gender);
    const queue = this.turns.get(owner) ?? { last: Promise.resolve(), count: 0 };
    if (queue.count >= TURNS_PER_OWNER) return { refused: 429, message: T.serverBusy };
    const before = queue.last;
    let done!: () => void;
    queue.last = new Promise<void>((r) => (done = r));
    queue.count++;
    this.turns.set(owner, queue);
    try {
      await before;
      return await this.makeNow(text, gender);
    } finally {
      done();
      if (--queue.count === 0) this.turns.delete(owner);
    }
  }

  private async makeNow(text: string, gender: 'male' | 'female'): Promise<SpeechOutcome> {
    const key = `${gender}:${text}`;
    const cached = this.cache.get(key);
    if (cached) return { wav: cached };
    if (this.running >= MAX_RUNNING) return { refused: 429, message: T.serverBusy };
    this.running++;
    let wav: Buffer;
    try {
      wav = await this.run(this.program!, text, gender);
    } catch (e) {
      return { refused: 422, message: T.ttsFailed, cause: e };
    } finally {
      this.running--;
    }
    this.cache.set(key, wav);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    return { wav };
  }
}
