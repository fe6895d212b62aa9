// The production wiring of every service on the Node facility set, over a scripted session and
// an empty SQLite file opened for that session's user: what the screen tests render.
import {
  createNodeFacilities,
  type NodeFacilities,
  type NodeFacilitiesOptions,
} from '../platform/node-facilities';
import { createServices, type Services } from '../services';
import type { Session } from '../session/session-types';
import type { Logger } from '../shared/logger';
import type { DbRepository } from '../store/DbRepository';
import { silentLogger } from './factories';

/** No server behind it: a screen test reaches the network only through its scripted session. */
export const NO_SERVER = {
  apiUrl: 'http://127.0.0.1:9/api/',
  downloadUrl: 'http://127.0.0.1:9/data/',
  versionUrl: 'http://127.0.0.1:9/',
};

export interface TestDevice {
  facilities: NodeFacilities;
  services: Services;
  /** The services' own database, for seeding and reading back. */
  test: { repository: DbRepository; cleanup(): void };
}

export function openTestServices(
  session: Session,
  options: NodeFacilitiesOptions & { clock?: () => Date; logger?: Logger } = {},
): TestDevice {
  const { clock, logger = silentLogger, ...facilityOptions } = options;
  const facilities = createNodeFacilities(facilityOptions);
  const services = createServices(facilities, NO_SERVER, { session, clock, logger });
  services.dbRepository.initRepository({ id: 1, app_type: 'test' });
  return {
    facilities,
    services,
    test: {
      repository: services.dbRepository,
      cleanup: () => {
        try {
          services.dbRepository.getRepository().close();
        } catch {
          // already closed
        }
        facilities.cleanup();
      },
    },
  };
}
