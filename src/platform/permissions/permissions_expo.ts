// Runtime permissions on the phone, each through the Expo module of its facility.
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { permissionStateOf, type PermissionKind, type PermissionState, type Permissions } from './permissions';

/**
 * The part of the modules' permission responses that `permissionStateOf` reads.
 */
type Answer = { granted: boolean; status: string; canAskAgain: boolean };

/**
 * The closures put off each module call until its kind is checked or requested. Camera and
 * microphone both go through expo-camera, and location covers use in the foreground only.
 */
const askers: Record<PermissionKind, { check(): Promise<Answer>; request(): Promise<Answer> }> = {
  camera: { check: () => Camera.getCameraPermissionsAsync(), request: () => Camera.requestCameraPermissionsAsync() },
  microphone: { check: () => Camera.getMicrophonePermissionsAsync(), request: () => Camera.requestMicrophonePermissionsAsync() },
  location: { check: () => Location.getForegroundPermissionsAsync(), request: () => Location.requestForegroundPermissionsAsync() },
  notifications: { check: () => Notifications.getPermissionsAsync(), request: () => Notifications.requestPermissionsAsync() },
};

export class ExpoPermissions implements Permissions {
  async check(kind: PermissionKind): Promise<PermissionState> {
    try {
      return permissionStateOf(await askers[kind].check());
    } catch {
      // A module call that throws counts as a plain refusal, not 'deniedForever', so callers do
      // not conclude that the settings are the only way left.
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    try {
      return permissionStateOf(await askers[kind].request());
    } catch {
      // The same fallback as in `check`: a failed prompt resolves to a state instead of rejecting.
      return 'denied';
    }
  }
}
