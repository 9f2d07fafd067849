// Screen wake lock on the phone through expo-keep-awake; each tag is its own hold.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { WakeLock } from './wake_lock';

export class ExpoWakeLock implements WakeLock {
  acquire(tag: string): Promise<void> {
    return activateKeepAwakeAsync(tag);
  }

  release(tag: string): Promise<void> {
    return deactivateKeepAwake(tag);
  }
}
