import { translate } from '../../langs/translate';
import { foldAccents } from '../../runtime/inputs/validated-input';

/**
 * The phone numbers staff type: empty, anything with a "/" (an extension or a note), or a Hungarian
 * or international prefix followed by eight or nine digits, each optionally after one separator.
 * Only the first alternative is anchored, so the number may stand inside a longer text.
 */
export const PHONE_PATTERN = String.raw`(^$)|(\/(.*))|((06|\+36|[\/ -]?\+[\/ -]?\d[\/ -]?\d[\/ -]?\d?)[\/ -]?\d[\/ -]?\d[\/ -]?\d[\/ -]?\d[\/ -]?\d[\/ -]?\d[\/ -]?\d[\/ -]?\d[\/ -]?\d?)`;

/**
 * One pattern compiled once, on texts without accents. `passes` is the field check (case does not
 * matter; a missing or broken pattern lets every text through, so a language without patterns
 * never locks a field). `match` is the address search's reading (case matters; without a usable
 * pattern nothing matches, so no suggestion is invented).
 */
export interface PatternMatcher {
  readonly pattern: string | undefined;
  passes(text: string): boolean;
  match(text: string): RegExpExecArray | null;
}

function compile(pattern: string | undefined, flags: string): RegExp | null {
  if (!pattern) return null;
  try {
    return new RegExp(foldAccents(pattern), flags);
  } catch {
    return null;
  }
}

export function patternMatcher(pattern: string | undefined): PatternMatcher {
  const loose = compile(pattern, 'i');
  const strict = compile(pattern, '');
  return {
    pattern: pattern || undefined,
    passes: (text) => (loose ? loose.test(foldAccents(text)) : true),
    match: (text) => (strict ? strict.exec(foldAccents(text)) : null),
  };
}

export interface DeliveryPatterns {
  postcode: PatternMatcher;
  address: PatternMatcher;
  phone: PatternMatcher;
}

/** The patterns of the language shown at this moment; a dialog reads them once, when it is created. */
export function deliveryPatterns(
  postcode: string | undefined = translate('admin_local.postcode_pattern'),
  address: string | undefined = translate('admin_local.address_pattern'),
): DeliveryPatterns {
  return {
    postcode: patternMatcher(postcode),
    address: patternMatcher(address),
    phone: patternMatcher(PHONE_PATTERN),
  };
}
