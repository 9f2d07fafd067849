// `expo install --check`: every Expo-managed package at the version this SDK wants, bar the ones
// package.json's expo.install.exclude lists (each scoped to the version range it waits for, so it
// is checked again once the SDK wants another). Offline, Expo compares the installed packages with
// the expo package's own bundledNativeModules.json; to be sure it really compares, it is also run
// once on a copy without the exclusions and with one package faked at an old version, which must
// name exactly the excluded packages and that one.
//   npx tsx scripts/check_expo_install.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

interface Run {
  ok: boolean;
  out: string;
}

function expoCheck(dir: string): Run {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const r = spawnSync('npx', ['expo', 'install', '--check'], { cwd: dir, env, encoding: 'utf8' });
  return { ok: r.status === 0, out: `${r.stdout}${r.stderr}` };
}

/** The package names of expo.install.exclude entries such as "expo-splash-screen@~56.0.16". */
export function excludedNames(entries: string[]): string[] {
  return entries.map((e) => e.replace(/^(@?[^@]+)@.*$/, '$1'));
}

/** The packages `expo install --check` calls outdated. */
export function outdatedNames(out: string): string[] {
  return [...out.matchAll(/^\s+(@?[^@\s]+)@\S+ - expected version: /gm)].map((m) => m[1]).sort();
}

/** An SDK-managed package the copy installs at a version no SDK asks for. */
const PROBE = 'expo-speech';

/** A node_modules of links to the project's packages, but the probe's, faked at version 0.0.1. */
function probeModules(root: string, into: string): void {
  mkdirSync(into);
  for (const name of readdirSync(join(root, 'node_modules'))) {
    if (name !== PROBE) symlinkSync(join(root, 'node_modules', name), join(into, name));
  }
  mkdirSync(join(into, PROBE));
  writeFileSync(join(into, PROBE, 'package.json'), JSON.stringify({ name: PROBE, version: '0.0.1', main: 'index.js' }));
}

function main(): number {
  const root = resolve(__dirname, '..');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { expo?: { install?: { exclude?: string[] } } };
  const excluded = excludedNames(pkg.expo?.install?.exclude ?? []).sort();
  const failures: string[] = [];

  const project = expoCheck(root);
  console.log(project.out.trim());
  if (!project.ok) failures.push('expo install --check failed');

  // The same packages without the exclusions and with the probe off: only the excluded ones and
  // the probe may be named, and each must be.
  const bare = mkdtempSync(join(tmpdir(), 'kivor-expo-check-'));
  try {
    const copy = { ...pkg, expo: { ...pkg.expo, install: { ...pkg.expo?.install, exclude: [] } } };
    writeFileSync(join(bare, 'package.json'), JSON.stringify(copy, null, 2));
    probeModules(root, join(bare, 'node_modules'));
    const found = outdatedNames(expoCheck(bare).out);
    const expected = [...excluded, PROBE].sort();
    if (found.join() !== expected.join()) {
      failures.push(`without the exclusions and with ${PROBE} at 0.0.1 the check names [${found.join(', ')}], not [${expected.join(', ')}]` +
        (found.length === 0 ? ' (did the check compare any versions?)' : ''));
    }
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }

  for (const f of failures) console.log(`FAILED   ${f}`);
  console.log(failures.length === 0 ? `expo install --check clean (excluded: ${excluded.join(', ') || 'none'})` : 'expo install check failed');
  return failures.length === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main());
