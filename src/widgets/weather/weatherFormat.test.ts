/*
 * Pins down the weather widget's pure helpers with tables of input and expected output, from
 * rounding and orientation to weekday names and stored answers. The helpers are called directly
 * with plain values, so nothing is rendered or fetched. Much of the input is malformed on purpose,
 * since the helpers answer it with an empty text, null or a default instead of throwing. The
 * weekday tables share one timestamp, a local Monday noon.
 */
import { dateLocale } from './dayNameLocales';
import {
  dayOfWeek,
  fontSizesFor,
  formatTemperature,
  locationKeyOf,
  readCurrentDay,
  readForecast,
  readSettings,
  widgetLayout,
} from './weatherFormat';

// 2026-03-02 is a Monday; day names follow the device's zone, so the fixture is local noon.
const MONDAY = new Date(2026, 2, 2, 12).getTime() / 1000;

describe('temperatures', () => {
  // Halves round upwards, so -2.5 gives -2, and -0.3 must not show as "-0". For -17.5 in
  // Fahrenheit, -31.5 + 32 is 0.5, which becomes 1. Only the exact text 'celsius' selects Celsius;
  // with 'Celsius' or no unit, 21.4 * 1.8 + 32 is 70.52, shown as 71.
  it.each([
    [21.5, 'celsius', '22 °C'],
    [-2.5, 'celsius', '-2 °C'],
    [-0.3, 'celsius', '0 °C'],
    [21.4, 'fahrenheit', '71 °F'],
    [21.4, 'Celsius', '71 °F'],
    [21.4, undefined, '71 °F'],
    [-17.5, 'fahrenheit', '1 °F'],
    [-17.8, 'fahrenheit', '0 °F'],
    ['21', 'celsius', ''],
    [undefined, 'celsius', ''],
    [Number.NaN, 'celsius', ''],
  ])('%p with unit %p shows %p', (value, unit, text) => {
    expect(formatTemperature(value, unit)).toBe(text);
  });
});

describe('orientation', () => {
  // Only a strictly greater width is horizontal, so equal sides stay vertical. Sizes are parsed as
  // leading integers: '60%' counts as 60, while 'wide' gives NaN and falls back to vertical.
  it.each([
    [60, 40, 'horizontal'],
    ['60%', '40', 'horizontal'],
    [50, 50, 'vertical'],
    [100, 100, 'vertical'],
    [40, 60, 'vertical'],
    ['wide', 10, 'vertical'],
    [undefined, undefined, 'vertical'],
  ])('%p by %p is %s', (width, height, orientation) => {
    expect(widgetLayout(width, height)).toBe(orientation);
  });
});

describe('font sizes', () => {
  // The counts sit at the limits of the steps: 5 and 6, then 8, then 12 and 13.
  it.each([
    [0, 14, 12, 10],
    [5, 14, 12, 10],
    [6, 12, 10, 9],
    [8, 12, 10, 9],
    [12, 11, 9.5, 8.5],
    [13, 9, 7.5, 6],
  ])('%i entries: %p, %p, %p', (entries, locationName, dayName, temperature) => {
    expect(fontSizesFor(entries)).toEqual({ locationName, dayName, temperature });
  });
});

describe('day names', () => {
  it.each([
    ['en', 'Monday'],
    [undefined, 'Monday'],
    ['de', 'Montag'],
    ['fr', 'lundi'],
    ['pt_br', 'segunda-feira'],
    ['xx', 'Monday'],
  ])('language %p names the day %p', (language, name) => {
    expect(dayOfWeek(MONDAY, language)).toBe(name);
  });

  // The names the former locale tables gave, for a whole week from local noon on a Monday.
  it.each([
    ['en', 'Monday Tuesday Wednesday Thursday Friday Saturday Sunday'],
    ['de', 'Montag Dienstag Mittwoch Donnerstag Freitag Samstag Sonntag'],
    ['sp', 'lunes martes miércoles jueves viernes sábado domingo'],
    ['cz', 'pondělí úterý středa čtvrtek pátek sobota neděle'],
    ['ru', 'понедельник вторник среда четверг пятница суббота воскресенье'],
    ['ja', '月曜日 火曜日 水曜日 木曜日 金曜日 土曜日 日曜日'],
    ['zh_TW', '星期一 星期二 星期三 星期四 星期五 星期六 星期日'],
    ['kr', '월요일 화요일 수요일 목요일 금요일 토요일 일요일'],
  ])('language %p names a week %p', (language, week) => {
    // Starting from noon leaves about twelve hours on either side, so a one-hour clock change
    // during the week can't push a step of 86,400 seconds into a neighbouring day.
    const names = week.split(' ').map((_, day) => dayOfWeek(MONDAY + day * 86_400, language));
    expect(names.join(' ')).toBe(week);
  });

  it("names the day of the device's zone from its first to its last minute", () => {
    const start = new Date(2026, 2, 3, 0, 1).getTime() / 1000;
    const end = new Date(2026, 2, 3, 23, 59).getTime() / 1000;
    expect([dayOfWeek(start, 'en'), dayOfWeek(end, 'en')]).toEqual(['Tuesday', 'Tuesday']);
  });

  it('maps the weather service codes that differ and leaves the global locale alone', () => {
    expect(dateLocale('cz')).toBe('cs');
    expect(dateLocale('zh_CN')).toBe('zh-cn');
    expect(dateLocale('de-AT')).toBe('de');
    // Plain objects inherit toString, so this must give the fallback and not an inherited
    // function.
    expect(dateLocale('toString')).toBe('en');
    // The German call comes first, so the English default is checked after another language has
    // been used.
    expect(dayOfWeek(MONDAY, 'de')).toBe('Montag');
    expect(dayOfWeek(MONDAY, undefined)).toBe('Monday');
    expect(dayOfWeek('soon', 'en')).toBe('');
  });
});

describe('reading the item and the stored answers', () => {
  it('forms the location key from the texts of lat and lng', () => {
    const s = readSettings({ lat: 51.5, lng: '-0.12', daysForecast: 5, language: 'en' });
    expect(locationKeyOf(s.lat, s.lng)).toBe('51.5,-0.12');
    expect(locationKeyOf(readSettings({ lat: 1 }).lat, readSettings({ lat: 1 }).lng)).toBeNull();
    expect(readSettings(null)).toMatchObject({ lat: null, lng: null, bgColor: undefined });
    expect(readSettings({ lat: { x: 1 }, lng: Number.NaN, bgColor: 7 })).toMatchObject({
      lat: null,
      lng: null,
      bgColor: undefined,
    });
  });

  it.each([
    [
      'a full answer',
      { name: 'Oslo', main: { temp: 3 }, weather: [{ icon: '13d', description: 'snow' }] },
      { name: 'Oslo', temp: 3, icon: '13d', description: 'snow' },
    ],
    [
      'no weather list',
      { name: 'Oslo', main: { temp: 3 } },
      { name: 'Oslo', temp: 3, icon: null, description: '' },
    ],
    [
      'wrong types',
      { name: 5, main: 'warm', weather: 'sunny' },
      { name: '', temp: undefined, icon: null, description: '' },
    ],
    ['not a record', 'oops', { name: '', temp: undefined, icon: null, description: '' }],
  ])('reads the current day from %s', (_name, data, view) => {
    expect(readCurrentDay(data as never)).toEqual(view);
  });

  it('reads forecast entries, skipping what is not a record and keeping keys unique', () => {
    // Non-records are dropped before positions are counted, so the last entry gets 2 although it
    // stands fourth. The second record repeats day 10 at position 1, hence the key '10-1'.
    const entries = readForecast({
      list: [
        { dt: 10, temp: { max: 5, min: 1 }, weather: [{ icon: '01d' }] },
        null,
        { dt: 10, temp: 'mild' },
        { weather: [] },
      ] as never,
    });
    expect(entries).toEqual([
      { key: '10', dt: 10, max: 5, min: 1, icon: '01d' },
      { key: '10-1', dt: 10, max: undefined, min: undefined, icon: null },
      { key: 'entry-2', dt: undefined, max: undefined, min: undefined, icon: null },
    ]);
    expect(readForecast({ list: 'none' } as never)).toEqual([]);
  });
});
