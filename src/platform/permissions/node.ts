import type { PermissionKind, PermissionState, Permissions } from './types';

export interface FakePermissionsOptions {
  /** Current states; a kind left out is 'denied'. */
  states?: Partial<Record<PermissionKind, PermissionState>>;
  /** What the user answers when asked; a kind left out keeps its current state. */
  answers?: Partial<Record<PermissionKind, PermissionState>>;
  /** Makes openSettings reject, as in a browser. */
  settingsUnavailable?: boolean;
}

export interface FakePermissions extends Permissions {
  setState(kind: PermissionKind, state: PermissionState): void;
  readonly calls: {
    check: PermissionKind[];
    request: PermissionKind[];
    openSettings: number;
  };
}

/** Node has no permission dialogs: tests say what the device holds and what the user answers. */
export function createFakePermissions(options: FakePermissionsOptions = {}): FakePermissions {
  const states = new Map<PermissionKind, PermissionState>(
    Object.entries(options.states ?? {}) as [PermissionKind, PermissionState][],
  );
  const answers = options.answers ?? {};
  const calls: FakePermissions['calls'] = { check: [], request: [], openSettings: 0 };
  const current = (kind: PermissionKind): PermissionState => states.get(kind) ?? 'denied';
  return {
    calls,
    async check(kind) {
      calls.check.push(kind);
      return current(kind);
    },
    async request(kind) {
      calls.request.push(kind);
      const state = current(kind);
      // As on the devices: nothing is asked once blocked or when the facility is missing.
      if (state === 'denied' && answers[kind]) states.set(kind, answers[kind]);
      return current(kind);
    },
    async openSettings() {
      calls.openSettings += 1;
      if (options.settingsUnavailable) throw new Error('Impostazioni non disponibili');
    },
    setState(kind, state) {
      states.set(kind, state);
    },
  } satisfies FakePermissions;
}
