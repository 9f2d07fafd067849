// Runtime permissions.
export type PermissionKind = 'camera' | 'microphone' | 'notifications' | 'location';
/**
 * 'undetermined' means there is no answer yet, so a request may still prompt the visitor.
 */
export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
}
