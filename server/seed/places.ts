// Cities the seed places stores in: official province codes, a real postal code and
// the coordinates of the centre (decimal degrees).
export interface City {
  comune: string;
  provincia: string;
  /**
   * Text, not a number, because some codes begin with a zero: Perugia's '06121' would turn into
   * 6121.
   */
  cap: string;
  lat: number;
  lng: number;
}

export const CITIES: City[] = [
  { comune: 'Milano', provincia: 'MI', cap: '20121', lat: 45.4642, lng: 9.19 },
  { comune: 'Monza', provincia: 'MB', cap: '20900', lat: 45.5845, lng: 9.2744 },
  { comune: 'Bergamo', provincia: 'BG', cap: '24121', lat: 45.6983, lng: 9.6773 },
  { comune: 'Brescia', provincia: 'BS', cap: '25121', lat: 45.5416, lng: 10.2118 },
  { comune: 'Torino', provincia: 'TO', cap: '10121', lat: 45.0703, lng: 7.6869 },
  { comune: 'Genova', provincia: 'GE', cap: '16121', lat: 44.4056, lng: 8.9463 },
  { comune: 'Verona', provincia: 'VR', cap: '37121', lat: 45.4384, lng: 10.9916 },
  { comune: 'Padova', provincia: 'PD', cap: '35121', lat: 45.4064, lng: 11.8768 },
  { comune: 'Venezia', provincia: 'VE', cap: '30121', lat: 45.4408, lng: 12.3155 },
  { comune: 'Trento', provincia: 'TN', cap: '38122', lat: 46.0748, lng: 11.1217 },
  { comune: 'Bologna', provincia: 'BO', cap: '40121', lat: 44.4949, lng: 11.3426 },
  { comune: 'Parma', provincia: 'PR', cap: '43121', lat: 44.8015, lng: 10.3279 },
  { comune: 'Firenze', provincia: 'FI', cap: '50122', lat: 43.7696, lng: 11.2558 },
  { comune: 'Perugia', provincia: 'PG', cap: '06121', lat: 43.1107, lng: 12.3908 },
  { comune: 'Ancona', provincia: 'AN', cap: '60121', lat: 43.6158, lng: 13.5189 },
  { comune: 'Roma', provincia: 'RM', cap: '00184', lat: 41.9028, lng: 12.4964 },
  { comune: 'Pescara', provincia: 'PE', cap: '65121', lat: 42.4618, lng: 14.2161 },
  { comune: 'Napoli', provincia: 'NA', cap: '80133', lat: 40.8518, lng: 14.2681 },
  { comune: 'Salerno', provincia: 'SA', cap: '84121', lat: 40.6824, lng: 14.7681 },
  { comune: 'Bari', provincia: 'BA', cap: '70121', lat: 41.1171, lng: 16.8719 },
  { comune: 'Lecce', provincia: 'LE', cap: '73100', lat: 40.3515, lng: 18.175 },
  { comune: 'Palermo', provincia: 'PA', cap: '90133', lat: 38.1157, lng: 13.3615 },
  { comune: 'Catania', provincia: 'CT', cap: '95121', lat: 37.5079, lng: 15.083 },
  { comune: 'Cagliari', provincia: 'CA', cap: '09124', lat: 39.2238, lng: 9.1217 },
  { comune: 'Sassari', provincia: 'SS', cap: '07100', lat: 40.7259, lng: 8.5557 },
];

/**
 * Picks by province code, so a city counts as Sardinian only under CA or SS. From the list above
 * that gives two entries, Cagliari and Sassari, in list order. A Sardinian city added under
 * another code would end up in MAINLAND.
 */
export const SARDINIA = CITIES.filter((c) => c.provincia === 'CA' || c.provincia === 'SS');
/**
 * includes compares object identity, which works because filter hands back the same City objects
 * and not copies. The two lists therefore never overlap and together make up CITIES: 25 entries
 * split into 23 here and 2 in SARDINIA. Despite the name this is the remainder, so the Sicilian
 * cities Palermo and Catania belong to it. SARDINIA has to be declared first, since this line
 * reads it as the module loads.
 */
export const MAINLAND = CITIES.filter((c) => !SARDINIA.includes(c));

export const CHAINS = [
  'Conad',
  'Coop',
  'Esselunga',
  'Carrefour Market',
  'Despar',
  'Eurospin',
  'Pam',
  'Bennet',
  'Famila',
  'Sigma',
  'Crai',
  'Tigros',
  'Unes',
  'Todis',
  'Iper',
];
