// What sending answers and sending modules share: the client, the connection, the position, photos.
import type { FormFileAppender, HttpFactory } from '../platform/http/types';
import type { Position } from '../platform/location/types';
import type { Network } from '../platform/network/types';
import type { PermissionState } from '../platform/permissions/types';
import { HttpProblem, isHttpProblem } from '../http/errors';
import { HttpClient } from '../http/HttpClient';
import type { Logger } from '../shared/logger';
import type { ProdConfig } from '../http/ProdConfig';
import { isRecord } from '../shared/guards';
import type { DbRepository } from '../store/DbRepository';
import type { Campaigns, PointOfSale } from '../store/schema';
import { putSetAside, type SetAsideRow } from '../store/set-aside-rows';
import { uploadPath, uploadQuery, wholeNumber } from './answer-payloads';
import { getFileObjectFrom, needsPhotoUpload } from './file-object';
import type { PhotoRelease } from './PhotoRelease';
import { RefusedReply, UnreadablePhoto } from './send-failures';

/** Progress recomputation after a saved set of answers; runs inside the open write transaction. */
export interface ProgressUpdater {
  _updatePointOfSale(pos: Pick<PointOfSale, 'id'>): void;
  _updateCampaign(campaign: Pick<Campaigns, 'id'>): void;
}

export interface PositionProvider {
  checkPermissions(): Promise<PermissionState>;
  /** Asks the user where the system still can; returns the outcome. */
  requestPermissions(): Promise<PermissionState>;
  getCurrentPosition(): Promise<Position>;
  /** A recent fix the device already holds, at once, or null. Never asks. */
  getLastKnownPosition(): Promise<Position | null>;
}

/** Where the device is as a save starts. */
export interface SavePosition {
  position: Position | null;
  /** The position the save takes anyway (even when none came): hand it to the save, not taken twice. */
  forSave: boolean;
}

export interface AnswerServiceDeps {
  repository: DbRepository;
  httpFactory: HttpFactory;
  config: ProdConfig;
  /** Reads device files into upload forms. */
  formFile: FormFileAppender;
  network: Network;
  geolocation: PositionProvider;
  progress: ProgressUpdater;
  /** False while the session was opened without the server (an offline login): sending waits. */
  canSend?: () => boolean;
  /** After every save, sent or kept or failed: the work waiting to be sent may have changed. */
  onSaved?: () => void;
  /** Deletes photo files once sent and referred to by nothing on the device. */
  photos?: PhotoRelease;
  logger: Logger;
  clock?: () => Date;
  /** Replaces the forced 120 s request time-out (tests). */
  forcedTimeoutMs?: number;
  /** Logs request and reply bodies. */
  httpBodyLogging?: boolean;
}

/** Whether a save reached the server, or was kept on the device to be sent when the signal returns. */
export type SaveOutcome = 'sent' | 'kept';

export interface UploadedPhoto {
  id: number;
  percorso: string;
}

export class UploadContext {
  readonly httpClient: HttpClient;
  readonly repository: DbRepository;
  readonly logger: Logger;
  readonly clock: () => Date;

  constructor(readonly deps: AnswerServiceDeps) {
    this.repository = deps.repository;
    this.logger = deps.logger;
    this.clock = deps.clock ?? (() => new Date());
    this.httpClient = new HttpClient(10_000, true, deps.config.apiUrl, {
      httpFactory: deps.httpFactory,
      config: deps.config,
      formFile: deps.formFile,
      logger: this.logger,
      forcedTimeoutMs: deps.forcedTimeoutMs,
      logBodies: deps.httpBodyLogging,
    });
  }

  /** Read once per operation; an unknown state counts as offline, and so does an offline session. */
  async isConnected(): Promise<boolean> {
    if (this.deps.canSend && !this.deps.canSend()) return false;
    try {
      return (await this.deps.network.getStatus())?.isConnected === true;
    } catch {
      return false;
    }
  }

  /** The position when the permission is granted and a fix comes; nothing otherwise. Never asks. */
  async currentPosition(): Promise<Position | null> {
    try {
      if ((await this.deps.geolocation.checkPermissions()) !== 'granted') return null;
      return await this.deps.geolocation.getCurrentPosition();
    } catch {
      return null;
    }
  }

  /** As `currentPosition`, but a save that needs the position asks for the permission first. */
  async positionForSave(): Promise<Position | null> {
    try {
      let state = await this.deps.geolocation.checkPermissions();
      if (state === 'denied') state = await this.deps.geolocation.requestPermissions();
      if (state !== 'granted') {
        this.logger.warn('Position permission not granted:', state);
        return null;
      }
      return await this.deps.geolocation.getCurrentPosition();
    } catch (error) {
      this.logger.warn('No position:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /**
   * The position for a save about to start, taking no longer than the save itself would: the one
   * the save takes when it sends and needs one, otherwise only a fix the device already holds.
   */
  async positionBeforeSave(takesPosition: boolean): Promise<SavePosition> {
    if (takesPosition && (await this.isConnected())) {
      return { position: await this.positionForSave(), forSave: true };
    }
    try {
      return { position: await this.deps.geolocation.getLastKnownPosition(), forSave: false };
    } catch {
      return { position: null, forSave: false };
    }
  }

  /**
   * Uploads one photo. A photo that cannot be read fails with UnreadablePhoto, a reply that refuses
   * it with RefusedReply, anything else with the HTTP problem.
   */
  async uploadPhoto(
    path: string,
    campaignId: unknown,
    pointOfSaleId: unknown,
    time: string,
    position: Position | null,
  ): Promise<UploadedPhoto> {
    const where = `${String(campaignId)}/${String(pointOfSaleId)}`;
    const earlier = this.deps.photos?.uploadOf(path, where);
    if (earlier) return earlier;
    let reply: unknown;
    try {
      reply = await this.httpClient.upload(
        uploadPath(campaignId, uploadQuery(pointOfSaleId, time, position)),
        [['file', getFileObjectFrom(path, this.clock())]],
      );
    } catch (error) {
      // Building the form is where a purged file shows: nothing was sent, and nothing ever will be.
      if (isHttpProblem(error) && error.kind === 'request') throw new UnreadablePhoto(error);
      throw error;
    }
    if (isRecord(reply) && reply.error !== undefined && reply.error !== null) throw new RefusedReply(reply);
    const data = isRecord(reply) ? reply.data : undefined;
    const id = isRecord(data) ? wholeNumber(data.id) : null;
    const percorso = isRecord(data) ? data.percorso : undefined;
    if (id === null || typeof percorso !== 'string' || percorso === '') {
      this.logger.error('Photo upload: unexpected reply', reply);
      throw new HttpProblem('invalid-response', { cause: 'upload reply without id and percorso' });
    }
    this.deps.photos?.uploaded(path, where, { id, percorso });
    return { id, percorso };
  }

  /** Sent and stored: the server has their photos, whose files go once nothing refers to them. */
  photosSent(
    records: readonly { tipo?: number | null; risposta?: string | null; needsUpload?: boolean | null }[],
  ): void {
    this.deps.photos?.mayRelease(records.filter((r) => needsPhotoUpload(r)).map((r) => r.risposta));
  }

  /** After a send, sent or not: the photos done with are deleted. */
  releasePhotos(): Promise<void> {
    return this.deps.photos?.releaseSentPhotos() ?? Promise.resolve();
  }

  /** Refused again: the set-aside item stays, with the server's new message. Returns its key. */
  putBack(row: SetAsideRow, message: string): string {
    putSetAside(this.repository, { ...row, message, refusedAt: this.clock().toISOString() });
    return row.key;
  }

  /** The point of sale's figures, then its campaign's; runs inside the open write transaction. */
  _recompute(pointOfSaleId: number | null | undefined): void {
    const pos = pointOfSaleId == null ? undefined : this.repository.find('PointOfSale', pointOfSaleId);
    if (!pos) {
      this.logger.warn('saveAnswers: point of sale not stored, progress not recomputed', pointOfSaleId);
      return;
    }
    this.deps.progress._updatePointOfSale(pos);
    const campaign = pos.id_campagna == null ? undefined : this.repository.find('Campaigns', pos.id_campagna);
    if (campaign) this.deps.progress._updateCampaign(campaign);
    else this.logger.warn('saveAnswers: campaign not stored, its progress not recomputed', pos.id_campagna);
  }
}
