/*
 * Checks `permissionStateOf` row by row: each platform answer must map to one state, with
 * `canAskAgain` separating a refusal that can be asked about again from a lasting one.
 */
import { describe, expect, it } from 'vitest';
import { permissionStateOf } from './permissions';

describe('permissionStateOf', () => {
  // The last row pins that `canAskAgain: false` outweighs an 'undetermined' status.
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
    [{ granted: false, status: 'undetermined', canAskAgain: false }, 'deniedForever'],
  ])('%o is %s', (answer, want) => {
    expect(permissionStateOf(answer)).toBe(want);
  });
});
