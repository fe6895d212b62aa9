// The composition root: every service is made here, once, from one set of device facilities.
import type { Facilities } from './platform/facilities-types';
import { CampaignService } from './browsing/CampaignService';
import { CalendarService } from './planning/CalendarService';
import { AnswerService } from './questionnaires/AnswerService';
import { GeolocationManager } from './questionnaires/GeolocationManager';
import type { ProdConfig } from './http/ProdConfig';
import { SurveyFormService } from './questionnaires/SurveyFormService';
import { SurveyService } from './questionnaires/SurveyService';
import { UserService } from './session/UserService';
import { DatabaseInitalizer } from './store/Database';
import { DbRepository } from './store/DbRepository';
import { DataService } from './sync/DataService';
import { ProgressCalculator } from './sync/ProgressCalculator';

export interface ServiceOptions {
  /** Replaces the forced 120 s request limit (tests). */
  forcedTimeoutMs?: number;
  clock?: () => Date;
}

export function createServices(facilities: Facilities, config: ProdConfig, options: ServiceOptions = {}) {
  const { forcedTimeoutMs, clock } = options;
  const { httpFactory, formFile, keyValue, secureStore, network, device, location } = facilities;

  const Database = new DatabaseInitalizer(facilities.sqliteOpener);
  const dbRepository = new DbRepository(Database, device.platform);
  const geolocation = GeolocationManager.install(location);
  const userService = new UserService({
    httpFactory,
    config,
    keyValue,
    secureStore,
    network,
    device,
    repository: dbRepository,
    formFile,
    forcedTimeoutMs,
  });
  const progress = new ProgressCalculator(dbRepository, clock);
  const answerService = new AnswerService({
    repository: dbRepository,
    httpFactory,
    config,
    formFile,
    network,
    geolocation,
    progress,
    clock,
    forcedTimeoutMs,
  });
  const calendarService = new CalendarService({
    repository: dbRepository,
    answers: answerService,
    session: userService,
    clock,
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
    clock,
    forcedTimeoutMs,
  });
  const campaignService = new CampaignService({ repository: dbRepository, session: userService });
  const surveyService = new SurveyService(dbRepository);
  const surveyForms = new SurveyFormService({ repository: dbRepository, surveys: surveyService, clock });

  return {
    ...facilities,
    config,
    Database,
    dbRepository,
    userService,
    answerService,
    calendarService,
    dataService,
    campaignService,
    surveyService,
    surveyForms,
  };
}

export type Services = ReturnType<typeof createServices>;
