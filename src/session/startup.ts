import { fontLoader } from '../platform/fonts';
import { fontFiles } from './theme';

/** Everything the first screen needs before it can show: the type faces. */
export async function prepareApp(): Promise<void> {
  await fontLoader.load(fontFiles);
}
