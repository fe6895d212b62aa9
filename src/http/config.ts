import { consoleLogger, type Logger, productionLogger } from '../shared/logger';
import { buildProdConfig, type ProdConfig } from './ProdConfig';

// Each variable spelled out in full: Expo inlines only direct process.env.EXPO_PUBLIC_* reads.
// Kept apart from ProdConfig.ts because Expo's Babel turns these reads into an import that plain Node tests cannot load.
export const prodConfig: ProdConfig = buildProdConfig({
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  downloadUrl: process.env.EXPO_PUBLIC_DOWNLOAD_URL,
  versionUrl: process.env.EXPO_PUBLIC_VERSION_URL,
});

export type { ProdConfig } from './ProdConfig';

/** Request and reply bodies go to the log in development only: in production they hold everyone's data. */
export const logHttpBodies: boolean = __DEV__;

/** The developer log of every service: in production no request, reply or step lines reach the console. */
export const appLogger: Logger = __DEV__ ? consoleLogger : productionLogger;
