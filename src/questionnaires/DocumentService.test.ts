/*
 * Pins how a document's address is joined and checked, and which documents a campaign gets. The
 * address cases are pure string work and need no store. The campaign case opens its own test
 * repository and cleans it up in a finally block, so a failed expectation still releases it.
 */
import { UnsupportedUrlError } from '../platform/linking/url-policy';
import { makeDocument, openTestRepository } from '../test/factories';
import { DocumentService, documentAddress } from './DocumentService';

describe('documentAddress', () => {
  it.each([
    [
      'a path under the base',
      'https://api.corvalo.app/data/',
      'files/123.pdf',
      'https://api.corvalo.app/data/files/123.pdf',
    ],
    [
      'blanks and escapes kept as they are',
      'http://127.0.0.1:8080/data/',
      'a b%20c.pdf',
      'http://127.0.0.1:8080/data/a b%20c.pdf',
    ],
    [
      'a scheme inside the url stays a path',
      'https://api.corvalo.app/data/',
      'javascript:alert(1)',
      'https://api.corvalo.app/data/javascript:alert(1)',
    ],
  ])('%s', (_case, base, url, expected) => {
    expect(documentAddress(base, { url })).toBe(expected);
  });

  // The scheme is checked on the joined address, so an ordinary relative url cannot rescue a bad
  // base: 'javascript:' becomes 'javascript:files/1.pdf' and is refused.
  it.each(['ftp://files.example.it/', 'file:///sdcard/', 'javascript:'])('refuses a %s base', (base) => {
    expect(() => documentAddress(base, { url: 'files/1.pdf' })).toThrow(UnsupportedUrlError);
  });
});

describe('DocumentService', () => {
  it("gives one campaign's documents in the order the store yields them, unsorted", () => {
    const store = openTestRepository();
    try {
      store.repository.save('Document', [
        makeDocument({ id: 'b', nome: 'Zeta', id_campagna: 7 }),
        makeDocument({ id: 'a', nome: 'Alfa', id_campagna: 8 }),
        makeDocument({ id: 'c', nome: 'Beta', id_campagna: 7 }),
      ]);
      const service = new DocumentService({ repository: store.repository });
      // Sorting by nome would put Beta first, so this fails if a sort is added; Alfa, under
      // campaign 8, is filtered out.
      expect(service.getDocumentsByCampaign(7).map((d) => d.nome)).toEqual(['Zeta', 'Beta']);
      expect(service.getDocumentsByCampaign(9)).toEqual([]);
    } finally {
      store.cleanup();
    }
  });
});
