/*
 * Checks the country table as data and the name search that runs over it. The table tests compare
 * its rows with an independent list of codes, a sample of names and dial codes, and flags computed
 * from the codes, so an accidental edit of a row shows up. The search tests rely on the same table
 * order, since results are expected in the order of the rows.
 */
import { describe, expect, it } from 'vitest';
import { countries } from './countries';
import { filterCountries } from './CountryPhoneField';

const listedCodes =
  'AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BV BR IO BN BG BF BI KH CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HM VA HN HK HU IS IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KP KR XK KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL AN NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE PH PN PL PT PR QA RO RU RW RE BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS GS ES LK SD SR SJ SZ SE CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG UA AE GB US UY UZ VU VE VN VG VI WF YE ZM ZW';

/**
 * 0x1F1E6 is the regional indicator for A and 65 the character code of "A", so each capital letter
 * maps by its distance from A. For "NP", N is 13 on and gives U+1F1F3, P is 15 on and gives
 * U+1F1F5; together they draw one flag.
 */
const regionalIndicators = (code: string) => [...code].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join('');

describe('the country table', () => {
  it('holds 246 rows with unique codes, in the listed order from Afghanistan to Zimbabwe', () => {
    expect(countries).toHaveLength(246);
    // Comparing the joined text fixes the order as well as the content, so a moved row fails even
    // when no code is missing.
    expect(countries.map((c) => c.code).join(' ')).toBe(listedCodes);
    expect(new Set(countries.map((c) => c.code)).size).toBe(246);
    expect(countries[0]?.name).toBe('Afghanistan');
    expect(countries.at(-1)?.name).toBe('Zimbabwe');
    const names = countries.map((c) => c.name);
    // The order is not strictly alphabetical: Reunion follows Rwanda, and sorting the table by
    // name would break this.
    expect(names.indexOf('Reunion')).toBe(names.indexOf('Rwanda') + 1);
    expect(countries.find((c) => c.code === 'UG')?.name).toBe('Uganda');
  });

  it.each([
    ['Afghanistan', 'AF', '+93'],
    ['Åland Islands', 'AX', '+358'],
    ['Antarctica', 'AQ', '+672'],
    ['Bolivia, Plurinational State of bolivia', 'BO', '+591'],
    ['Holy See (Vatican City State)', 'VA', '+379'],
    ['Kosovo', 'XK', '+383'],
    ['Nepal', 'NP', '+977'],
    ['Netherlands Antilles', 'AN', '+599'],
    ['Reunion', 'RE', '+262'],
    ['United Kingdom', 'GB', '+44'],
    ['United States', 'US', '+1'],
    ['Zimbabwe', 'ZW', '+263'],
    ['Canada', 'CA', '+1'],
    ['Russia', 'RU', '+7'],
    ['Kazakhstan', 'KZ', '+7'],
    ['American Samoa', 'AS', '+1684'],
    ['Dominican Republic', 'DO', '+1849'],
    ['Puerto Rico', 'PR', '+1939'],
  ])('%s is %s with %s', (name, code, dialCode) => {
    // `toMatchObject` compares just the code and dial code and ignores the row's other fields; a
    // name that is not found gives undefined and fails.
    expect(countries.find((c) => c.name === name)).toMatchObject({ code, dial_code: dialCode });
  });

  it('writes each flag as the code in regional indicator symbols; Netherlands Antilles has none', () => {
    for (const country of countries) expect(country.flag).toBe(country.code === 'AN' ? '' : regionalIndicators(country.code));
    expect(countries.find((c) => c.code === 'NP')?.flag).toBe('🇳🇵');
  });

  it('gives every dial code as a plus sign and digits', () => {
    // The anchors rule out blanks, hyphens and brackets, so an area code is written straight after
    // the country's digit, as in "+1684".
    for (const country of countries) expect(country.dial_code).toMatch(/^\+[0-9]+$/);
  });
});

describe('filterCountries', () => {
  // Tanzania comes first because the search matches anywhere in a name, not just at its start, and
  // its row stands before the other three.
  const united = ['Tanzania, United Republic of Tanzania', 'United Arab Emirates', 'United Kingdom', 'United States'];
  it.each(['united', 'UNITED', 'United'])('finds every name holding %j, in table order', (search) => {
    expect(filterCountries(search).map((c) => c.name)).toEqual(united);
  });

  it.each(['+977', 'NP', '977'])('does not search codes or dial codes (%j)', (search) => {
    // Only Nepal's absence matters here; whether the search finds other names is left open.
    expect(filterCountries(search).map((c) => c.name)).not.toContain('Nepal');
  });

  it('the empty search lists the whole table', () => {
    expect(filterCountries('')).toHaveLength(246);
  });
});
