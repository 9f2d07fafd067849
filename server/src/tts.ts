// Speech from espeak-ng's Persian voice, when the machine has it. The text goes in on stdin and
// the arguments are a fixed list, so nothing in the text can reach the command line.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const MAX_TTS_TEXT = 300;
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
