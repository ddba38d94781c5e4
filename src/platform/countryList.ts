// Countries with their calling codes, from the maintained countries-list data.
import { countries } from 'countries-list';

export type Country = {
  /** ISO 3166-1 alpha-2 code. */
  code: string;
  name: string;
  /** Calling codes without "+", the main one first. */
  callingCodes: string[];
};

export interface CountryList {
  /** Every country with a calling code, by name. */
  all(): Country[];
}

let sorted: Country[] | null = null;

export const countryList: CountryList = {
  all() {
    sorted ??= Object.entries(countries)
      .map(([code, c]) => ({ code, name: c.name, callingCodes: c.phone.map(String) }))
      .filter((c) => c.callingCodes.length > 0)
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
    return sorted;
  },
};
