// The composition root: every service is made here, once, from one set of device facilities.
import type { Facilities } from './platform/facilities-types';
import { CampaignService } from './browsing/CampaignService';
import { CalendarService } from './planning/CalendarService';
import { AnswerService } from './questionnaires/AnswerService';
import { DocumentService } from './questionnaires/DocumentService';
import { DraftService } from './questionnaires/DraftService';
import { GeolocationManager } from './questionnaires/GeolocationManager';
import { PhotoRelease } from './questionnaires/PhotoRelease';
import type { ProdConfig } from './http/ProdConfig';
import { consoleLogger, type Logger } from './shared/logger';
import { SurveyFormService } from './questionnaires/SurveyFormService';
import { SurveyService } from './questionnaires/SurveyService';
import { SurveySaveService } from './questionnaires/SurveySaveService';
import type { Session } from './session/session-types';
import { UserService } from './session/UserService';
import { AccountOverview } from './session/AccountOverview';
import { DatabaseInitalizer } from './store/Database';
import { DbRepository } from './store/DbRepository';
import { DataService } from './sync/DataService';
import { FiguresRefresher } from './sync/FiguresRefresher';
import { ProgressCalculator } from './sync/ProgressCalculator';
import { SetAsideService } from './sync/SetAsideService';
import { countPendingWork } from './sync/pending-work';
import { UploadRunner, type Timers } from './sync/UploadRunner';

export interface ServiceOptions {
  /** Replaces the forced 120 s request limit (tests). */
  forcedTimeoutMs?: number;
  clock?: () => Date;
  /** Logs request and reply bodies: on in tests and development, off in production. */
  httpBodyLogging?: boolean;
  /** The developer log of every service; the console by default. */
  logger?: Logger;
  /** The waits of the automatic send between attempts (tests let them pass when they say). */
  uploadTimers?: Timers;
  /** The jitter of those waits, a number in [0, 1). */
  uploadRandom?: () => number;
}

/** A scripted session in place of the real one, for screen tests that have no server to log in to. */
export interface StandInSession {
  /**
   * When present, build uses this object wherever the user service is needed and does not
   * construct a UserService.
   */
  session: Session;
}

function build(
  facilities: Facilities,
  config: ProdConfig,
  options: ServiceOptions & Partial<StandInSession>,
) {
  const { forcedTimeoutMs, clock, httpBodyLogging = true, logger = consoleLogger } = options;
  const { httpFactory, formFile, keyValue, secureStore, network, device, location } = facilities;

  const Database = new DatabaseInitalizer(facilities.sqliteOpener, logger);
  const dbRepository = new DbRepository(Database, device.platform, logger);
  const geolocation = GeolocationManager.install(location);
  const progress = new ProgressCalculator(dbRepository, clock);
  const figuresRefresher = new FiguresRefresher({ repository: dbRepository, progress, clock, logger });
  const userService: Session =
    options.session ??
    new UserService({
      httpFactory,
      config,
      keyValue,
      secureStore,
      network,
      device,
      repository: dbRepository,
      random: facilities.random,
      onSessionOpened: () => {
        void figuresRefresher.refreshIfDayChanged();
        // A browser may evict the database, unsent work and all, unless told it is persistent.
        void facilities.storage.requestPersistence();
      },
      formFile,
      forcedTimeoutMs,
      httpBodyLogging,
      clock,
      logger,
    });
  const photoRelease = new PhotoRelease(dbRepository, facilities.photoFiles, logger);
  const answerService = new AnswerService({
    repository: dbRepository,
    httpFactory,
    config,
    formFile,
    network,
    geolocation,
    progress,
    canSend: () => userService.canSend(),
    // The runner is made below, from this service's sender; a save only tells it.
    onSaved: () => void uploadRunner.trigger('saved'),
    photos: photoRelease,
    clock,
    forcedTimeoutMs,
    httpBodyLogging,
    logger,
  });
  const calendarService = new CalendarService({
    repository: dbRepository,
    answers: answerService,
    session: userService,
    clock,
    logger,
  });
  const dataService = new DataService({
    repository: dbRepository,
    progress,
    answers: answerService,
    calendar: calendarService,
    httpFactory,
    config,
    keyValue,
    device,
    storage: facilities.storage,
    clock,
    forcedTimeoutMs,
    httpLogging: httpBodyLogging,
    logger,
  });
  // Started by the app shell (`start`), so that tests choose when the device sends by itself.
  const uploadRunner: UploadRunner = new UploadRunner({
    sender: dataService,
    session: userService,
    network,
    countPending: () => countPendingWork(dbRepository),
    timers: options.uploadTimers,
    random: options.uploadRandom,
    clock,
    logger,
  });
  const setAsideService = new SetAsideService({
    repository: dbRepository,
    answers: answerService,
    deletions: dataService,
    logger,
  });
  const campaignService = new CampaignService({
    repository: dbRepository,
    session: userService,
    log: (message, error) => logger.warn(message, error),
  });
  const surveyService = new SurveyService(dbRepository);
  const surveyForms = new SurveyFormService({ repository: dbRepository, surveys: surveyService, clock });
  const surveySaves = new SurveySaveService({
    forms: surveyForms,
    answers: answerService,
    surveys: surveyService,
    logger,
  });
  const documentService = new DocumentService({ repository: dbRepository });
  const drafts = new DraftService(dbRepository, clock, photoRelease);
  const accountOverview = new AccountOverview({
    session: userService,
    changes: dbRepository,
    keyValue,
    network,
    device,
    geolocation,
    setAside: setAsideService,
    drafts,
    storage: facilities.storage,
    logger,
  });

  return {
    ...facilities,
    config,
    logger,
    Database,
    dbRepository,
    progress,
    geolocation,
    userService,
    answerService,
    calendarService,
    dataService,
    uploadRunner,
    setAsideService,
    figuresRefresher,
    campaignService,
    surveyService,
    surveyForms,
    surveySaves,
    documentService,
    drafts,
    photoRelease,
    accountOverview,
  };
}

/**
 * Follows the object returned by build: a service added there appears here without further edits.
 * userService has the type Session, which AppServices narrows.
 */
export type Services = ReturnType<typeof build>;
/** The services with the real session, as the app runs them. */
export type AppServices = Services & { userService: UserService };

/**
 * For calls without a session; the result exposes the full UserService.
 */
export function createServices(
  facilities: Facilities,
  config: ProdConfig,
  options?: ServiceOptions,
): AppServices;
/**
 * An options literal with a session is rejected by the overload above as having an extra property
 * and resolves here, where userService is typed as Session.
 */
export function createServices(
  facilities: Facilities,
  config: ProdConfig,
  options: ServiceOptions & StandInSession,
): Services;
export function createServices(
  facilities: Facilities,
  config: ProdConfig,
  options: ServiceOptions & Partial<StandInSession> = {},
): Services {
  // Without a stand-in, the session built is the real UserService.
  return build(facilities, config, options);
}
