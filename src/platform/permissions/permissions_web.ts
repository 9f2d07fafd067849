// Runtime permissions in the browser. The Permissions API tells the state; asking means using the
// facility once (the browser prompts only then). A page cannot ask again after a refusal, so a
// refusal the browser remembers counts as for ever.
import type { PermissionKind, PermissionState, Permissions } from './permissions';

const queryNames: Record<PermissionKind, string> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notifications: 'notifications',
};

const LOCATION_ASK_MS = 30_000;

export class WebPermissions implements Permissions {
  async check(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notifications' && typeof Notification !== 'undefined') return notificationState(Notification.permission);
    try {
      const status = await navigator.permissions.query({ name: queryNames[kind] as PermissionName });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    const before = await this.check(kind);
    if (before === 'granted' || before === 'deniedForever') return before;
    try {
      switch (kind) {
        case 'notifications':
          if (typeof Notification === 'undefined') return 'deniedForever';
          return notificationState(await Notification.requestPermission());
        case 'location':
          await new Promise<void>((resolve, reject) =>
            navigator.geolocation.getCurrentPosition(() => resolve(), (e) => reject(e), { timeout: LOCATION_ASK_MS, maximumAge: Infinity }),
          );
          return 'granted';
        case 'camera':
        case 'microphone': {
          const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
          for (const t of stream.getTracks()) t.stop();
          return 'granted';
        }
      }
    } catch (e) {
      // A time-out or a missing device is not a refusal: the state the browser keeps decides.
      const after = await this.check(kind);
      if (after !== 'undetermined') return after;
      return isRefusal(e) ? 'denied' : 'undetermined';
    }
  }
}

function notificationState(p: NotificationPermission): PermissionState {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'deniedForever' : 'undetermined';
}

function isRefusal(e: unknown): boolean {
  if (typeof GeolocationPositionError !== 'undefined' && e instanceof GeolocationPositionError) return e.code === e.PERMISSION_DENIED;
  return e instanceof DOMException && e.name === 'NotAllowedError';
}
