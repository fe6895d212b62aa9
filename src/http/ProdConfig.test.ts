/*
 * Exercises the building of the three endpoint addresses from optional settings: which values are
 * accepted, how they are completed and what a refused one falls back to. Settings go in as a plain
 * object and, where errors matter, a callback gathers the messages in an array, so the cases need
 * neither environment variables nor the console.
 */
import { buildProdConfig, DEFAULT_PROD_CONFIG } from './ProdConfig';

describe('buildProdConfig', () => {
  it('uses the HTTPS defaults when nothing is set', () => {
    const errors: string[] = [];
    expect(buildProdConfig({}, (m) => errors.push(m))).toEqual(DEFAULT_PROD_CONFIG);
    expect(Object.values(DEFAULT_PROD_CONFIG).every((u) => u.startsWith('https://'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    ['https://api.example.it', 'https://api.example.it/api/'],
    ['https://api.example.it/', 'https://api.example.it/api/'],
    ['https://api.example.it/corvalo/api', 'https://api.example.it/corvalo/api/'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/'],
    ['http://127.10.0.3:9000', 'http://127.10.0.3:9000/api/'],
    ['http://localhost:8081/api/', 'http://localhost:8081/api/'],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api/'],
  ])('accepts %s as %s', (value, expected) => {
    const errors: string[] = [];
    // A bare host or a lone slash gets /api/; a longer path is kept and only closed with a slash,
    // so /corvalo/api becomes /corvalo/api/.
    expect(buildProdConfig({ apiUrl: value }, (m) => errors.push(m)).apiUrl).toBe(expected);
    expect(errors).toEqual([]);
  });

  it.each([
    'http://api.example.it/api/',
    'http://192.168.1.10:8080/api/',
    'http://127.0.0.1.example.it/api/',
    'http://127.0.0.300/api/',
    'ftp://127.0.0.1/api/',
    'api.example.it/api/',
    'https://api.example.it/api/?x=1',
  ])('rejects %s with a logged error and keeps the default', (value) => {
    const errors: string[] = [];
    const config = buildProdConfig({ apiUrl: value }, (m) => errors.push(m));
    expect(config.apiUrl).toBe(DEFAULT_PROD_CONFIG.apiUrl);
    // Exactly one message: once apiUrl is back at its default, the unset download and version
    // addresses take their defaults silently.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('apiUrl');
  });

  it('puts files on the configured API host unless told otherwise', () => {
    expect(buildProdConfig({ apiUrl: 'http://127.0.0.1:8080/api/' })).toEqual({
      apiUrl: 'http://127.0.0.1:8080/api/',
      downloadUrl: 'http://127.0.0.1:8080/data/',
      versionUrl: DEFAULT_PROD_CONFIG.versionUrl,
    });
    expect(
      buildProdConfig({
        apiUrl: 'http://127.0.0.1:8080/api/',
        downloadUrl: 'http://127.0.0.1:9090',
        versionUrl: 'http://127.0.0.1:8081',
      }),
    ).toEqual({
      apiUrl: 'http://127.0.0.1:8080/api/',
      downloadUrl: 'http://127.0.0.1:9090/data/',
      versionUrl: 'http://127.0.0.1:8081/',
    });
  });
});
