import hungary from './postcodes-hu.tsv?raw';

/** Towns by country name, then by four-digit postcode. */
export type PostcodeTowns = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Reads "postcode<TAB>town" rows ("#" starts a comment line, blank lines are skipped). A row of
 * another form fails the whole load, naming its line, rather than shipping a table with holes.
 */
export function parsePostcodeTable(text: string): Record<string, string> {
  const table: Record<string, string> = Object.create(null) as Record<string, string>;
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '' || line.startsWith('#')) return;
    const match = /^(\d{4})\t(\S+)$/u.exec(line);
    if (!match) throw new Error(`postcodes-hu.tsv line ${index + 1} is not "postcode<TAB>town": ${line}`);
    table[match[1]] = match[2];
  });
  return table;
}

const hungarian = Object.freeze(parsePostcodeTable(hungary));

/** One country table under both its English name and its own. */
export const postcodeTowns: PostcodeTowns = Object.freeze({ Hungary: hungarian, Magyarország: hungarian });

/**
 * The town of a postcode: "" when the country is not in the table, none when the country is there
 * but the postcode is not (the caller keeps its own town then).
 */
export function townOf(country: string, postcode: string): string | undefined {
  const towns = Object.prototype.hasOwnProperty.call(postcodeTowns, country)
    ? postcodeTowns[country]
    : undefined;
  if (!towns) return '';
  return Object.prototype.hasOwnProperty.call(towns, postcode) ? towns[postcode] : undefined;
}
