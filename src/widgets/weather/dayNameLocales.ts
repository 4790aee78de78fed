/**
 * Day-name languages of the weather widget. The names come from the platform's Intl data, which
 * every target has; the weather service's language codes mostly match its tags, and the few that
 * differ are mapped. A language outside this list shows English day names.
 */
const LANGUAGES = new Set(
  (
    'ar bg ca cs da de el en es fa fi fr he hi hr hu id it ' +
    'ja ko ms nb nl pl pt pt-br ro ru sk sv th tr uk vi zh-cn zh-tw'
  ).split(' '),
);

/** The weather service's own codes where they differ from the language tags. */
const SERVICE_CODES: Record<string, string> = {
  cz: 'cs',
  kr: 'ko',
  no: 'nb',
  se: 'sv',
  sp: 'es',
  ua: 'uk',
};

/** The day-name language for the service's code ("pt_br", "zh-CN", "de"), or "en". */
export function dateLocale(language: string | undefined): string {
  if (!language) return 'en';
  const code = language.trim().toLowerCase().replace(/_/g, '-');
  const mapped = Object.prototype.hasOwnProperty.call(SERVICE_CODES, code) ? SERVICE_CODES[code] : code;
  if (LANGUAGES.has(mapped)) return mapped;
  const base = mapped.split('-')[0];
  return LANGUAGES.has(base) ? base : 'en';
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The full weekday name of a date in the device's time zone, in one of the languages above. */
export function weekdayName(date: Date, locale: string): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'long' });
    formats.set(locale, format);
  }
  return format.format(date);
}
