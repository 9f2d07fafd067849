// Runs the phone render tests (Android and iOS) again and again while busy loops keep every core
// of the machine occupied, and prints how many runs passed: the tests must not race the app's
// timers when the machine is slow.
// Run: npx tsx bench/phone_render_stress.ts   (RUNS=20 runs; LOAD=one busy process per core)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

const runs = Number(process.env.RUNS ?? 20);
const load = Number(process.env.LOAD ?? availableParallelism());

const burners: ChildProcess[] = [];
for (let i = 0; i < load; i++) burners.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
const stop = () => burners.forEach((b) => b.kill());
process.on('exit', stop);
process.on('SIGINT', () => process.exit(130));

let passed = 0;
for (let run = 1; run <= runs; run++) {
  const started = Date.now();
  const result = spawnSync('npx', ['jest', '--ci', '--forceExit', 'test/phone/app_render.jest.ts'], { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  const ok = result.status === 0;
  if (ok) passed++;
  else process.stderr.write(result.stderr.split('\n').filter((l) => /●|Expected|Received|Error/.test(l)).slice(0, 12).join('\n') + '\n');
  console.log(`run ${run}: ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
stop();
console.log(`${passed} of ${runs} runs passed, with ${load} busy processes beside them`);
process.exitCode = passed === runs ? 0 : 1;
