// Everything the account tab shows, gathered in one place, and the steps it offers (logout, a
// set-aside item sent again or discarded), each ending in one outcome.
import type { DeviceInfo } from '../platform/device/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { Position } from '../platform/location/types';
import type { Network } from '../platform/network/types';
import type { Storage } from '../platform/storage/types';
import type { Draft, DraftService, GeolocationManager } from '../questionnaires';
import type { Logger } from '../shared/logger';
import { readStored, STORE_LOCAL_SYNC } from '../shared/storage-keys';
import type { StoredChanges } from '../shared/stored-read';
import type { SetAsideItem } from '../store/set-aside-rows';
import type { SetAsideService } from '../sync';
import { failureMessage } from '../shared/failure-message';
import { countUnsentWork, hasUnsentWork, NOTHING_UNSENT, type UnsentWork } from './pending-work-text';
import type { Session } from './session-types';
import { storageText } from './storage-text';

export interface DeviceFacts {
  uuid: string;
  connection: string;
  version: string;
  build: string;
  /** Used and free space, and persistence in a browser; empty until read. */
  storage?: string;
}

export interface PositionView {
  permitted: boolean;
  position: Position | null;
  failed: boolean;
}

export interface AccountSnapshot {
  loggedIn: boolean;
  user: { fullName: string; email: string };
  device: DeviceFacts;
  position: PositionView;
  /** The stamp of the data on the device, and the server's; null until known. */
  localStamp: string | null;
  remoteStamp: string | null;
  /** Counted with the set-aside items, as the logout counts them. */
  unsent: UnsentWork;
  setAside: SetAsideItem[];
  drafts: Draft[];
}

/** What the view reads from outside the store. */
type ViewFacts = Pick<AccountSnapshot, 'device' | 'position' | 'localStamp' | 'remoteStamp'>;

/** Before a logout: nothing unsent, or the unsent work the user is asked about. */
export type LogoutStep = { kind: 'go' } | { kind: 'ask'; unsent: UnsentWork };

/** How a step ended; `message` is Italian, for the user. */
export type AccountStepOutcome = { kind: 'done' } | { kind: 'failed'; message: string };

export interface AccountOverviewDeps {
  session: Session;
  /** The local store's writes: what is read from it is read again after each one. */
  changes: StoredChanges;
  keyValue: KeyValueStore;
  network: Network;
  device: Pick<DeviceInfo, 'getUniqueId'>;
  geolocation: Pick<GeolocationManager, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;
  setAside: Pick<SetAsideService, 'list' | 'countPending' | 'retry' | 'discard'>;
  drafts: Pick<DraftService, 'list'>;
  storage: Pick<Storage, 'estimate'>;
  logger: Logger;
}

/**
 * What one account tab shows. It is a StoredChanges itself: each fact that lands, a write to the
 * store or the session ending tells its listeners to read again. The tab coming into view (`watch`)
 * reads again what lives outside the store (stamps, connection, storage, position).
 */
export class AccountView implements StoredChanges {
  private facts: ViewFacts = {
    device: { uuid: '', connection: 'none', version: '', build: '' },
    position: { permitted: false, position: null, failed: false },
    localStamp: null,
    remoteStamp: null,
  };
  private stored: Pick<AccountSnapshot, 'unsent' | 'setAside' | 'drafts'> = {
    unsent: NOTHING_UNSENT,
    setAside: [],
    drafts: [],
  };
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** The latest data check: an earlier one that answers later is not shown. */
  private stampRun = 0;
  private shown = false;
  private permitted = false;

  constructor(private readonly deps: AccountOverviewDeps) {}

  changeMark(): string {
    // A session ended meanwhile shows at once, also when nothing else changed.
    const session = this.deps.session.isLogged() ? 'in' : 'out';
    return `${this.deps.changes.changeMark()}|${this.version}|${session}`;
  }

  onCommit(listener: () => void): () => void {
    this.listeners.add(listener);
    const stopStore = this.deps.changes.onCommit(() => listener());
    const stopSession = this.deps.session.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stopStore();
      stopSession();
    };
  }

  /** The tab in view: reads the outside facts again and follows the connection until it leaves. */
  watch(): () => void {
    void this.refresh();
    return this.deps.network.subscribe((status) =>
      this.update((f) => ({ ...f, device: { ...f.device, connection: status.type } })),
    );
  }

  /** What the tab shows now. Keeps its identity, as the read hook asks. */
  readonly read = (): AccountSnapshot => {
    const { session, setAside, drafts, logger } = this.deps;
    const loggedIn = session.isLogged();
    const data = loggedIn ? session.getLoggedUser()?.data : undefined;
    try {
      this.stored = { ...this.stored, unsent: countUnsentWork(setAside), setAside: setAside.list() };
    } catch (e) {
      logger.warn('Account: pending work not read', e);
    }
    try {
      this.stored = { ...this.stored, drafts: drafts.list() };
    } catch (e) {
      logger.warn('Account: drafts not read', e);
    }
    return {
      loggedIn,
      user: { fullName: `${data?.nome ?? ''} ${data?.cognome ?? ''}`.trim(), email: data?.email ?? '' },
      device: loggedIn
        ? { ...this.facts.device, version: session.getAppVersion(), build: session.getManualBuildNumber() }
        : this.facts.device,
      position: this.facts.position,
      localStamp: this.facts.localStamp,
      remoteStamp: this.facts.remoteStamp,
      ...this.stored,
    };
  };

  /** Reads again what lives outside the store; the tab's first showing also asks for the position. */
  async refresh(): Promise<void> {
    if (!this.deps.session.isLogged()) return;
    const first = !this.shown;
    this.shown = true;
    const steps: Promise<void>[] = [this.loadStamps(), this.loadConnection(), this.loadStorage()];
    if (first) steps.push(this.loadDeviceId());
    // A permission granted in the system settings meanwhile shows without asking again.
    if (first || !this.permitted) steps.push(this.locate(first));
    await Promise.all(steps);
  }

  private update(change: (facts: ViewFacts) => ViewFacts): void {
    this.facts = change(this.facts);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private async readLocalStamp(current: () => boolean): Promise<void> {
    try {
      const local = await readStored(this.deps.keyValue, STORE_LOCAL_SYNC);
      if (current()) this.update((f) => ({ ...f, localStamp: local }));
    } catch (e) {
      this.deps.logger.warn('Account: local stamp not read', e);
    }
  }

  private async loadStamps(): Promise<void> {
    const run = ++this.stampRun;
    const current = () => run === this.stampRun;
    await this.readLocalStamp(current);
    try {
      const result = await this.deps.session.userCheckAction();
      if (!current()) return;
      this.update((f) => ({ ...f, remoteStamp: result.data.lastUpdate ?? null }));
      // A version mismatch has just removed the local stamp.
      if (result.route === 'VersionControl') await this.readLocalStamp(current);
    } catch (e) {
      // The remote stamp stays as it was; the tab has nothing to add.
      this.deps.logger.warn('Account: data check failed', e);
    }
  }

  private async loadConnection(): Promise<void> {
    try {
      const status = await this.deps.network.getStatus();
      this.update((f) => ({ ...f, device: { ...f.device, connection: status.type } }));
    } catch (e) {
      this.deps.logger.warn('Account: network status not read', e);
    }
  }

  private async loadStorage(): Promise<void> {
    try {
      const text = storageText(await this.deps.storage.estimate());
      this.update((f) => ({ ...f, device: { ...f.device, storage: text } }));
    } catch (e) {
      this.deps.logger.warn('Account: storage not read', e);
    }
  }

  private async loadDeviceId(): Promise<void> {
    try {
      const uuid = await this.deps.device.getUniqueId();
      this.update((f) => ({ ...f, device: { ...f.device, uuid } }));
    } catch (e) {
      this.deps.logger.warn('Account: device id not read', e);
    }
  }

  /**
   * The permission (asked for when `ask`), then one fix. A refused permission leaves the last fix
   * and failure as they were.
   */
  private async locate(ask: boolean): Promise<void> {
    const { geolocation, logger } = this.deps;
    let granted = false;
    try {
      let state = await geolocation.checkPermissions();
      if (state !== 'granted' && ask) state = await geolocation.requestPermissions();
      granted = state === 'granted';
    } catch (e) {
      logger.warn('Account: location permission not read', e);
    }
    let fix: Position | null = null;
    let failed = false;
    if (granted) {
      try {
        fix = await geolocation.getCurrentPosition();
      } catch (e) {
        logger.warn('Account: position not read', e);
        failed = true;
      }
    }
    this.permitted = granted;
    this.update((f) => ({
      ...f,
      position: granted
        ? { permitted: true, position: fix ?? f.position.position, failed }
        : { ...f.position, permitted: false },
    }));
  }
}

/** The account tab's overview and its steps. */
export class AccountOverview {
  constructor(private readonly deps: AccountOverviewDeps) {}

  /** A fresh view for one showing of the tab: it starts from nothing known, as the tab first appears. */
  open(): AccountView {
    return new AccountView(this.deps);
  }

  /** Whether a logout would leave work unsent: then the user is asked first. */
  logoutStep(): LogoutStep {
    let unsent = NOTHING_UNSENT;
    try {
      unsent = countUnsentWork(this.deps.setAside);
    } catch (e) {
      this.deps.logger.warn('Account: pending work not read', e);
    }
    return hasUnsentWork(unsent) ? { kind: 'ask', unsent } : { kind: 'go' };
  }

  /** Ends the session; when that fails the user stays logged in and can try again. */
  async logout(): Promise<AccountStepOutcome> {
    try {
      await this.deps.session.userLogout();
      return { kind: 'done' };
    } catch (e) {
      return this.failed('Account: logout failed', e);
    }
  }

  /** Sends a set-aside item again; a new refusal keeps it where it is, with the server's words. */
  async retry(key: string): Promise<AccountStepOutcome> {
    try {
      await this.deps.setAside.retry(key);
      return { kind: 'done' };
    } catch (e) {
      return this.failed('Account: set-aside item not sent', e);
    }
  }

  /** Removes a set-aside item from the device, once the user has confirmed it. */
  discard(key: string): AccountStepOutcome {
    try {
      this.deps.setAside.discard(key);
      return { kind: 'done' };
    } catch (e) {
      return this.failed('Account: set-aside item not discarded', e);
    }
  }

  private failed(what: string, error: unknown): AccountStepOutcome {
    this.deps.logger.warn(what, error);
    return { kind: 'failed', message: failureMessage(error) };
  }
}
