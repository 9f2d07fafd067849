/*
 * Checks how environment variables become server settings, at two levels. The first group calls
 * the parsing functions directly with small objects and compares the values or the error text. The
 * second starts the real server command as a child process, one bad variable at a time, and reads
 * its exit code and output. Both levels matter: a parser that throws properly says nothing about
 * how the command reports it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_LINKS, DEFAULT_LIMITS, limitsFromEnv, settingsFromEnv } from '../src/settings';

const MAIN = join(__dirname, '..', 'src', 'main.ts');

describe('server settings', () => {
  it('reads each limit from its variable and keeps the defaults for the rest', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
    // Spaces around a number are dropped, so ' 12 ' reads as 12. An empty string counts as unset,
    // so MAX_CONNECTIONS keeps its default and isn't refused as a bad number.
    expect(limitsFromEnv({ FACE_THRESHOLD: '0.4', SPEECH_PER_MINUTE: ' 12 ', MAX_CONNECTIONS: '' })).toEqual({
      ...DEFAULT_LIMITS,
      faceThreshold: 0.4,
      speechPerMinute: 12,
    });
  });

  it('keeps every default when nothing is set', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8080, host: '127.0.0.1', dataDir: undefined, databaseUrl: undefined, workers: 1, centre: { lat: 35.7575, lng: 51.41 },
      siteUrl: undefined, logLevel: 'info', trustProxy: 0, faceChallengeRequired: false, sessionSecret: undefined, metricsPort: undefined, metricsHost: '127.0.0.1',
      limits: DEFAULT_LIMITS, appLinks: DEFAULT_APP_LINKS,
    });
  });

  // Number('1e3') would be 1000 and parseInt('5s') would be 5, so neither conversion alone is
  // strict enough to pass these cases.
  it.each(['0', '-3', 'ten', '1e3', '5s'])('refuses %s as a limit instead of running without one', (raw) => {
    expect(() => limitsFromEnv({ REVIEWS_PER_HOUR: raw })).toThrow(/^REVIEWS_PER_HOUR must be a positive number/);
  });

  // A bare number stays a number, with 0 allowed here unlike in the limits. Other text becomes a
  // list, split at commas and trimmed, even when it holds one entry.
  it.each([
    ['0', 0],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 192.168.1.7,::1', ['10.0.0.0/8', '192.168.1.7', '::1']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%j as %j', (raw, trust) => {
    expect(settingsFromEnv({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });
});

/** The server command with one setting; its exit code, its output lines and how long it took. */
function start(env: Record<string, string>): Promise<{ code: number | null; lines: string[]; ms: number }> {
  // Each start gets a data directory of its own, so runs share no files.
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-settings-'));
  const began = Date.now();
  // The spread of env comes last in the child's environment, so the setting under test wins over
  // both the inherited variables and the defaults here, as PORT=abc does over PORT=0.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  // A server that accepts the bad setting would run on. Killed by a signal it exits with code
  // null, which fails the check for 2, and 30 seconds still falls inside the test's own 40.
  const killer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  return new Promise((resolve) => {
    child.on('exit', (code) => {
      clearTimeout(killer);
      rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, lines: out.split('\n').filter((l) => l.trim() !== ''), ms: Date.now() - began });
    });
  });
}

describe('the server command with an invalid setting', () => {
  // The secret here has 31 characters, one short of the minimum of 32.
  it.each([
    ['TRUST_PROXY', 'on', /TRUST_PROXY must be a number of proxies .* or a comma-separated list of their addresses or CIDR ranges \(not "on"\)/],
    ['TRUST_PROXY', 'true', /TRUST_PROXY must be/],
    ['TRUST_PROXY', '10.0.0.0/99', /TRUST_PROXY must be/],
    ['SESSION_SECRET', 'short-secret-of-31-characters!!', /^SESSION_SECRET must be at least 32 characters, or nothing$/],
    ['LOG_LEVEL', 'verbose', /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent \(not "verbose"\)$/],
    ['PORT', 'abc', /^PORT must be a port number from 0 to 65535 \(not "abc"\)$/],
    ['WORKERS', '0', /^WORKERS must be a number of server processes from 1 to 64 \(not "0"\)$/],
    ['DATABASE_URL', 'mysql://kivor:pw@db.example/kivor', /^DATABASE_URL must be a postgres:\/\/ address, or nothing for SQLite in DATA_DIR$/],
    ['MAX_CONNECTIONS', 'many', /^MAX_CONNECTIONS must be a positive number \(not "many"\)$/],
    ['IOS_TEAM_ID', 'abc', /^IOS_TEAM_ID must be an Apple team id of ten letters and digits \(not "abc"\)$/],
  ])('stops at once with one line naming %s=%s and what it takes', async (name, value, message) => {
    const { code, lines, ms } = await start({ [name]: value });
    expect(code).toBe(2);
    // Seconds, even on a busy machine: the settings are read before anything else starts.
    expect(ms).toBeLessThan(25_000);
    // Both output streams are gathered in one string, so a second message on either one fails
    // this.
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]) as { level: number; msg: string; stack?: unknown };
    expect(line.msg).toMatch(message);
    // Neither a "stack" property nor an ending like main.ts:10:5 may appear: the operator gets the
    // message, not a trace.
    expect(lines[0]).not.toMatch(/"stack"|\(?[^ ]+:\d+:\d+\)?$/);
    // A secret's value is never printed.
    if (name === 'SESSION_SECRET' || name === 'DATABASE_URL') expect(lines[0]).not.toContain(value.slice(0, 12));
  }, 40_000);
});
