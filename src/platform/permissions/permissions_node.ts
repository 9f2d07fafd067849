// Permissions for tests and tools: answers set by the test, and a record of what was asked.
import type { PermissionKind, PermissionState, Permissions } from './permissions';

export class NodePermissions implements Permissions {
  readonly states: Record<PermissionKind, PermissionState> = { camera: 'granted', microphone: 'granted', notifications: 'granted', location: 'granted' };
  /** What `request` answers next for a kind, when it differs from its state. */
  readonly answers: Partial<Record<PermissionKind, PermissionState>> = {};
  readonly requested: PermissionKind[] = [];

  async check(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requested.push(kind);
    const answer = this.answers[kind];
    if (answer !== undefined) this.states[kind] = answer;
    return this.states[kind];
  }
}
