/*
 * Checks the play-event log along the path a record takes: an ended item becomes an event, the
 * event one CSV line, the line a row of texts again, and the rows hourly totals. Most cases run
 * several of these steps in a row, so a value is checked as written and as read back. They share
 * one screen, one end time and one fixed random source, which makes the keys and time suffixes
 * repeatable. Rows are built by the real writer before a case damages them, so the reader is
 * tested against the writer's own form.
 */
import type { LoopItem } from '../model/types';
import {
  csvField,
  csvRow,
  groupEvents,
  PLAY_EVENT_HEADER,
  playEventFileName,
  playEventOf,
  randomSuffix,
  readPlayEventFile,
  recordOf,
  type PlayEventRow,
} from './playEvents';

const SCREEN = { profileId: 12, screenId: 34 };
const END = new Date(2024, 2, 5, 14, 7, 9); // local (UTC in the test run)
/**
 * Its hex fraction begins 1f9add, the six digits randomSuffix drops, and is long enough to leave a
 * suffix that is not empty.
 */
const fixedRandom = () => 0.123456789;

/**
 * Asset fields go in the second argument: assetData is set after the patch is spread, so an
 * assetData inside the patch would be replaced.
 */
const item = (patch: Partial<LoopItem> = {}, assetData: Partial<LoopItem['assetData']> = {}): LoopItem => ({
  id: 7,
  name: 'Spring sale',
  position: 1,
  duration: 10,
  externalUrl: 'https://example.com/a',
  ...patch,
  assetData: { assetType: 'Ads::Image', assetId: 56, ...assetData },
});

/**
 * Drops the count of unreadable lines, so a rejected line shows here only as a missing record.
 */
const readBack = (text: string): PlayEventRow[] => readPlayEventFile(text).rows;

describe('playEventFileName', () => {
  it('names the file for the UTC time, every part zero-padded', () => {
    // Date.UTC counts months from 0, so the 0 passed here must come out as 01.
    expect(playEventFileName(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)))).toBe(
      'play-events-log-2024-01-02-03-04-05.csv',
    );
  });
});

describe('playEventOf', () => {
  it('fills the 15 columns of an ended item', () => {
    const event = playEventOf(item({}, { ownerType: 'Company', ownerId: 9 }), SCREEN, END, fixedRandom);
    // The day in profileKey is formatted in local time, which is why END is built from local
    // parts, while playedAt counts Unix seconds. loopId is the empty text whatever the item holds.
    expect(event).toEqual({
      profileKey: 'Profile12#2024-03-05',
      playedAt: `${Math.floor(END.getTime() / 1000)}#${randomSuffix(fixedRandom)}`,
      profileAssetKey: 'Profile12#Ads::Image56',
      profileOwnerKey: 'Profile12#Company9',
      profileScreenKey: 'Profile12#Screen34',
      screenId: 34,
      loopId: '',
      assetId: 56,
      assetType: 'Ads::Image',
      ownerType: 'Company',
      ownerId: 9,
      assetName: 'Spring sale',
      assetExternalUrl: 'https://example.com/a',
      assetDuration: 10,
      durationPlayed: 10,
    });
  });

  it('suffixes the time with the random hex digits from the seventh on', () => {
    // 0.5 is 0.8 in hex, a single digit, so nothing is left from the seventh on. The reader's
    // played-at pattern accepts such an empty suffix.
    expect(randomSuffix(() => 0.5)).toBe('');
    const digits = (0.123456789).toString(16).split('.')[1];
    expect(randomSuffix(() => 0.123456789)).toBe(digits.slice(6));
    expect(randomSuffix(() => 0.123456789)).toMatch(/^[0-9a-f]+$/);
  });

  // The third element holds just what differs from the default item. The asset id 0 counts as no
  // asset, so the item's own id 7 takes its place, and a campaign wins over an owner unless it is
  // null.
  it.each<
    [string, Partial<LoopItem['assetData']>, Partial<Record<'type' | 'id' | 'owner', string | number>>]
  >([
    ['a secure dashboard image', { secureDashboard: true }, { type: 'Store::Apps::SecureDashboard' }],
    [
      'a video marked as a secure dashboard',
      { assetType: 'Ads::Video', secureDashboard: true },
      { type: 'Ads::Video' },
    ],
    ['an asset id of 0', { assetId: 0 }, { id: 7 }],
    [
      'a campaign and an owner',
      { campaignId: 5, ownerType: 'Company', ownerId: 9 },
      { owner: 'Profile12#AdBooking::Campaign5' },
    ],
    [
      'a null campaign and an owner',
      { campaignId: null, ownerType: 'Company', ownerId: 9 },
      { owner: 'Profile12#Company9' },
    ],
    ['no campaign and no owner', {}, { owner: '' }],
  ])('reports %s', (_name, assetData, expected) => {
    const event = playEventOf(item({}, assetData), SCREEN, END, fixedRandom);
    const type = expected.type ?? assetData.assetType ?? 'Ads::Image';
    const id = expected.id ?? 56;
    expect(event.assetType).toBe(type);
    expect(event.assetId).toBe(id);
    expect(event.profileAssetKey).toBe(`Profile12#${type}${id}`);
    // Tested by presence, not truth: the last case expects an empty owner key, which a truth test
    // would skip.
    if ('owner' in expected) expect(event.profileOwnerKey).toBe(expected.owner);
  });
});

describe('CSV form', () => {
  // In the last case the CR and LF pair gives one blank, not two. The quotes are then doubled and
  // the whole field quoted, since the text contains quotes.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [10, '10'],
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    // Line breaks inside a value become blanks: every row is one line of the file.
    ['two\nlines', 'two lines'],
    ['cr\rhere', 'cr here'],
    ['"a"\r\nb', '"""a"" b"'],
  ])('writes %p as %p', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('reads back every awkward name as one value on one line, the other columns in place', () => {
    const names = ['Sale, 50% off', 'The "best" deal', 'Line one\nline two', '=HYPERLINK("x"),\r\n"'];
    const rows = names.map((name) => csvRow(playEventOf(item({ name }), SCREEN, END, fixedRandom)));
    // The reader splits the text at line breaks before it parses any CSV, so a break left inside a
    // quoted name would tear its row in two.
    expect(rows.every((row) => !/[\r\n]/.test(row))).toBe(true);
    const records = readBack([PLAY_EVENT_HEADER, ...rows].join('\n'));
    expect(records.map((record) => record.asset_name)).toEqual([
      'Sale, 50% off',
      'The "best" deal',
      'Line one line two',
      '=HYPERLINK("x"), "',
    ]);
    // screen_id stands before the name and asset_duration after it, so a comma that escaped its
    // quotes would shift the latter.
    expect(records.every((record) => record.asset_duration === '10' && record.screen_id === '34')).toBe(true);
  });

  it('writes missing values as empty fields, and the timed duration for a missing one', () => {
    // With no screen the keys start with a bare "Profile". The row is still read back, because the
    // reader checks the number of columns, the played-at and the durations, not the ids.
    const row = csvRow(playEventOf({ assetData: { assetType: 'Web' } }, null, END, fixedRandom));
    const [record] = readBack(`${PLAY_EVENT_HEADER}\n${row}`);
    expect(record).toMatchObject({
      asset_name: '',
      asset_external_url: '',
      owner_id: '',
      asset_duration: '1',
      duration_played: '1',
    });
  });
});

describe('durations written', () => {
  // What the item loop and the price board time a showing for: a second at least, never the raw value.
  it.each<[string, unknown, number]>([
    ['ten seconds', 10, 10],
    ['a numeric text', '7', 7],
    ['a fraction over a second', 2.5, 2.5],
    ['zero', 0, 1],
    ['missing', undefined, 1],
    ['null', null, 1],
    ['the empty text', '', 1],
    ['negative', -5, 1],
    ['not a number', 'abc', 1],
    ['under a second', 0.3, 1],
  ])('an item whose duration is %s reports %p seconds in both columns', (_label, duration, seconds) => {
    // The cast lets in values the item type does not allow, such as null or "abc".
    const event = playEventOf(item({ duration } as Partial<LoopItem>), SCREEN, END, fixedRandom);
    expect([event.assetDuration, event.durationPlayed]).toEqual([seconds, seconds]);
    const [record] = readBack(`${PLAY_EVENT_HEADER}\n${csvRow(event)}`);
    expect([record?.asset_duration, record?.duration_played]).toEqual([String(seconds), String(seconds)]);
    // The same record twice counts as two plays, as grouping removes no duplicates: 2.5 seconds
    // give a total of 5.
    expect(groupEvents([record!, record!])[0]?.total_time_played).toBe(2 * seconds);
  });

  it('writes the duration its showing ran with, not the item as it is now', () => {
    // The fifth argument, 9, replaces the default that would be worked out from the item's 26.
    const event = playEventOf(item({ duration: 26 }), SCREEN, END, fixedRandom, 9);
    expect([event.assetDuration, event.durationPlayed]).toEqual([9, 9]);
  });
});

describe('reading a damaged file', () => {
  // Rows differ only in their played-at second, which later tells which of them survived. The name
  // has a comma and quotes, so its field is quoted.
  const row = (seconds: number) =>
    csvRow(
      playEventOf(
        item({ name: 'Sale, "50%"' }),
        SCREEN,
        new Date(END.getTime() + seconds * 1000),
        fixedRandom,
      ),
    );

  // A good row ends in ",10,10". Cut by one character it ends in ",10,1" and still has 15 fields,
  // so only the comparison of the two durations rejects it. With "abc,abc" the two are equal, and
  // the number check has to reject it.
  it.each<[string, (good: string) => string]>([
    // A torn append that left a quote open: the next rows stay rows of their own.
    ['a half-written row with an open quote', (good) => good.slice(0, good.indexOf('"') + 4)],
    // The last field cut short: "10" read as "1" would pass for a shorter play.
    ['a line cut inside its last field', (good) => good.slice(0, -1)],
    ['a line cut after its last comma', (good) => good.slice(0, -2)],
    ['a played-at that is no time', (good) => good.replace(/,\d+#/, ',later#')],
    ['a duration that is no number', (good) => good.replace(/,10,10$/, ',abc,abc')],
  ])('takes only whole rows around %s, and counts the damaged line', (_label, damage) => {
    // The damaged line sits between good ones, so a reader that lost its place would also lose
    // rows 3 and 4.
    const text = [PLAY_EVENT_HEADER, row(1), damage(row(2)), row(3), row(4)].join('\n');
    const read = readPlayEventFile(text);
    expect(read.unreadable).toBe(1);
    expect(read.rows.map((record) => record.played_at.split('#')[0])).toEqual(
      [1, 3, 4].map((s) => String(Math.floor(END.getTime() / 1000) + s)),
    );
    expect(read.rows.every((record) => record.asset_name === 'Sale, "50%"')).toBe(true);
  });

  it('does not take a last line cut inside its last field', () => {
    const read = readPlayEventFile([PLAY_EVENT_HEADER, row(1), row(2).slice(0, -1)].join('\n'));
    expect([read.rows.length, read.unreadable]).toEqual([1, 1]);
  });
});

describe('groupEvents', () => {
  // Built from local parts because groups are cut at local hours; the result is in Unix seconds,
  // as in played_at.
  const at = (hour: number, minute: number) =>
    Math.floor(new Date(2024, 2, 5, hour, minute).getTime() / 1000);
  // Columns not named here become empty texts through recordOf, and the patch comes last so that
  // it can override the defaults.
  const record = (playedAt: string, patch: Partial<PlayEventRow> = {}): PlayEventRow =>
    recordOf({
      profile_key: 'Profile12#2024-03-05',
      played_at: playedAt,
      profile_asset_key: 'Profile12#Ads::Image56',
      profile_owner_key: '',
      asset_name: 'first',
      duration_played: '10',
      ...patch,
    });

  it('groups plays of one asset, profile and owner within a local hour, in order of first rows', () => {
    const groups = groupEvents([
      record(`${at(14, 5)}#aa`),
      record(`${at(14, 10)}#bb`, { profile_asset_key: 'Profile12#Ads::Video57', duration_played: '20' }),
      record(`${at(14, 59)}#cc`, { asset_name: 'second', duration_played: '15' }),
      record(`${at(15, 0)}#dd`),
      record(`${at(14, 30)}#ee`, { profile_owner_key: 'Profile12#Company9' }),
    ]);
    // The plays at 14:05 and 14:59 share an hour and add up to 10 + 15 = 25, although their asset
    // names differ: the name is not part of the key. 15:00 opens a new hour, and the play at 14:30
    // stands apart through its owner.
    expect(
      groups.map((g) => [g.profile_asset_key, g.profile_owner_key, g.total_plays, g.total_time_played]),
    ).toEqual([
      ['Profile12#Ads::Image56', '', 2, 25],
      ['Profile12#Ads::Video57', '', 1, 20],
      ['Profile12#Ads::Image56', '', 1, 10],
      ['Profile12#Ads::Image56', 'Profile12#Company9', 1, 10],
    ]);
    // A group carries the columns of its first row.
    expect(groups[0]).toMatchObject({ asset_name: 'first', played_at: `${at(14, 5)}#aa` });
  });

  // Neither "" nor "#x" has digits before the "#", so both count as second 0 and fall into the
  // same hour. "n/a" adds nothing to the time but is still a play, hence 2 plays and 2.5 seconds.
  it('counts a duration that is not a number as 0 and keeps rows without a time together', () => {
    const groups = groupEvents([
      record('', { duration_played: 'n/a' }),
      record('#x', { duration_played: '2.5' }),
    ]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ total_plays: 2, total_time_played: 2.5 });
  });
});
