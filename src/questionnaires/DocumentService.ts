// The campaign documents, read from the local store only; the files themselves are fetched by the
// system from the download base address.
import { checkOpenableUrl } from '../platform/linking/url-policy';
import type { DbRepository } from '../store/DbRepository';
import type { Document } from '../store/schema';

/** Documents open in a browser or a viewer: only addresses that show a page or a file. */
const DOCUMENT_SCHEMES: readonly string[] = ['https', 'http'];

/**
 * The address of a document: the download base followed directly by its `url`, with no separator
 * added and nothing encoded. Throws an UnsupportedUrlError for anything but http(s).
 */
export function documentAddress(downloadUrl: string, document: Pick<Document, 'url'>): string {
  return checkOpenableUrl(`${downloadUrl}${document.url ?? ''}`, DOCUMENT_SCHEMES);
}

export class DocumentService {
  constructor(private readonly deps: { repository: Pick<DbRepository, 'findAll'> }) {}

  /** The campaign's documents in the order the store yields them, unsorted. */
  getDocumentsByCampaign(campaignId: number): Document[] {
    return this.deps.repository.findAll('Document', { filters: { id_campagna: campaignId } }).toArray();
  }
}
