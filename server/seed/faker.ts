/*
 * Loads the Italian faker on first use and reseeds that one shared instance at each call.
 */
import type { Faker } from '@faker-js/faker';
import { nativeRequire } from '../native-require';

let loaded: { fakerIT: Faker } | undefined;

export function italianFaker(seed: number): Faker {
  loaded ??= nativeRequire<{ fakerIT: Faker }>('@faker-js/faker');
  const faker = loaded.fakerIT;
  faker.seed(seed);
  return faker;
}
