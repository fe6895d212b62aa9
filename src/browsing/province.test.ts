/*
 * Pins the province table by its size, code format, region count and name order, then pins the
 * search that matches typed text against a label. The two suites are independent, because the
 * search cases pass literal labels instead of rows from the table.
 */
import { matchesProvince } from './components/province-search';
import { province } from './province';

describe('province table', () => {
  it('holds 110 provinces with distinct two-letter codes, in the twenty regions, by name', () => {
    expect(province).toHaveLength(110);
    expect(new Set(province.map((p) => p.sigla)).size).toBe(110);
    expect(province.every((p) => /^[A-Z]{2}$/.test(p.sigla))).toBe(true);
    expect(new Set(province.map((p) => p.regione)).size).toBe(20);
    const names = province.map((p) => p.nome);
    // The copy matters because `sort` works in place: sorting `names` itself would compare the
    // array with itself and pass for any order.
    expect([...names].sort((a, b) => a.localeCompare(b, 'it'))).toEqual(names);
  });

  it.each([
    ['BZ', 'Bolzano/Bozen', 'Trentino-Alto Adige/Südtirol'],
    ['AO', "Valle d'Aosta/Vallée d'Aoste", "Valle d'Aosta/Vallée d'Aoste"],
    ['KR', 'Crotone', 'Calabria'],
    ['VS', 'Medio Campidano', 'Sardegna'],
    ['BT', 'Barletta-Andria-Trani', 'Puglia'],
  ])('%s is %s in %s', (sigla, nome, regione) => {
    expect(province.find((p) => p.sigla === sigla)).toEqual({ sigla, nome, regione });
  });
});

describe('province search', () => {
  it.each([
    ['forli', 'Forlì-Cesena', true],
    ['VALLEE', "Valle d'Aosta/Vallée d'Aoste", true],
    ['  rom', 'Roma', true],
    ['', 'Roma', true],
    ['mila', 'Roma', false],
  ])('"%s" against %s: %s', (typed, label, found) => {
    expect(matchesProvince(typed, label)).toBe(found);
  });
});
