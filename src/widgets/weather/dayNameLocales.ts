/**
 * Day-name locales for the weather widget. The weather service's language codes mostly match the
 * date library's; the few that differ are mapped. A language without locale data here shows
 * English day names.
 */
import 'dayjs/locale/ar';
import 'dayjs/locale/bg';
import 'dayjs/locale/ca';
import 'dayjs/locale/cs';
import 'dayjs/locale/da';
import 'dayjs/locale/de';
import 'dayjs/locale/el';
import 'dayjs/locale/es';
import 'dayjs/locale/fa';
import 'dayjs/locale/fi';
import 'dayjs/locale/fr';
import 'dayjs/locale/he';
import 'dayjs/locale/hi';
import 'dayjs/locale/hr';
import 'dayjs/locale/hu';
import 'dayjs/locale/id';
import 'dayjs/locale/it';
import 'dayjs/locale/ja';
import 'dayjs/locale/ko';
import 'dayjs/locale/ms';
import 'dayjs/locale/nb';
import 'dayjs/locale/nl';
import 'dayjs/locale/pl';
import 'dayjs/locale/pt';
import 'dayjs/locale/pt-br';
import 'dayjs/locale/ro';
import 'dayjs/locale/ru';
import 'dayjs/locale/sk';
import 'dayjs/locale/sv';
import 'dayjs/locale/th';
import 'dayjs/locale/tr';
import 'dayjs/locale/uk';
import 'dayjs/locale/vi';
import 'dayjs/locale/zh-cn';
import 'dayjs/locale/zh-tw';

import dayjs from 'dayjs';

/** The weather service's own codes where they differ from the date library's. */
const SERVICE_CODES: Record<string, string> = {
  cz: 'cs',
  kr: 'ko',
  no: 'nb',
  se: 'sv',
  sp: 'es',
  ua: 'uk',
};

function known(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(dayjs.Ls, name);
}

/** The loaded locale for a language ("pt_br", "zh-CN", "de"), or "en". */
export function dateLocale(language: string | undefined): string {
  if (!language) return 'en';
  const code = language.trim().toLowerCase().replace(/_/g, '-');
  const mapped = Object.prototype.hasOwnProperty.call(SERVICE_CODES, code) ? SERVICE_CODES[code] : code;
  if (known(mapped)) return mapped;
  const base = mapped.split('-')[0];
  return known(base) ? base : 'en';
}
