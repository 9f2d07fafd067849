// Runtime permissions.
export type PermissionKind = 'camera' | 'microphone' | 'notifications' | 'location';
/** 'deniedForever': refused and the platform will not ask again (the visitor must use the settings). */
export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
}

/** The platform's answer in our terms: a refusal it will not ask again counts as for ever. */
export function permissionStateOf(answer: { granted: boolean; status: string; canAskAgain: boolean }): PermissionState {
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'undetermined') return answer.canAskAgain ? 'undetermined' : 'deniedForever';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** For a platform that cannot grant a facility at all. */
export const refusedPermissions: Permissions = {
  check: async () => 'denied',
  request: async () => 'denied',
};
