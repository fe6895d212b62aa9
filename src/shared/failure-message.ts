import { UnsupportedUrlError } from '../platform/linking/url-policy';
import { FAILURE_TEXTS, OUT_OF_SPACE_MESSAGE, UNTYPED_FAILURE_TEXT } from './failure-texts';
import type { Logger } from './logger';
import { isOutOfSpace } from './out-of-space';
import { isWorkFailure } from './WorkFailure';

/**
 * What to tell the user about a failed operation. A WorkFailure carries its Italian text (or its
 * kind's), and so does an address the device refuses to open; anything untyped gets the fixed
 * text, its detail to `log`: an error's own message is written for developers, often in English.
 */
export function failureMessage(error: unknown, log?: Pick<Logger, 'warn'>): string {
  if (isWorkFailure(error)) return error.message !== '' ? error.message : FAILURE_TEXTS[error.kind];
  if (isOutOfSpace(error)) return OUT_OF_SPACE_MESSAGE;
  if (error instanceof UnsupportedUrlError) return error.message;
  log?.warn('Failure without a kind:', error instanceof Error ? error.message : error);
  return UNTYPED_FAILURE_TEXT;
}
