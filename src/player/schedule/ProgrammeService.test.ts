/*
 * Runs a table of schedules and times through `getProgrammeForDate` and compares the id of the
 * programme that comes back. The rows cover the shortcut for a lone programme, the boundaries
 * between two starts, equal starts, and starts that cannot be read as dates. A separate case calls
 * `findActiveProgramme` directly to show that its sorting leaves the input list alone.
 */
import dayjs from 'dayjs';

import type { Programme } from '../../model/types';
import { ProgrammeService } from './ProgrammeService';

const programme = (id: number, startsAt: string): Programme => ({
  id,
  name: `P${id}`,
  startsAt,
  layoutIds: [],
});

// Local wall-clock times, whatever the machine's zone.
const at = (y: number, mo: number, d: number, h: number, mi: number) => dayjs(new Date(y, mo - 1, d, h, mi));

describe('ProgrammeService.getProgrammeForDate', () => {
  const morning = programme(1, '2024-03-04-08:00');
  const noon = programme(2, '2024-03-04-12:00');

  // Each row holds a title, the list, the time and the expected id, with null for no programme. At
  // 11:59 the 08:00 entry still holds because the next start has not come; at 12:00 exactly the
  // later one takes over.
  it.each([
    ['no programmes', [], at(2024, 3, 4, 9, 0), null],
    [
      'one programme starting tomorrow is in force now',
      [programme(7, '2024-03-05-08:00')],
      at(2024, 3, 4, 9, 0),
      7,
    ],
    ['one programme with a start that is no date', [programme(7, 'soon')], at(2024, 3, 4, 9, 0), 7],
    ['08:00 and 12:00, at 08:00', [morning, noon], at(2024, 3, 4, 8, 0), 1],
    ['08:00 and 12:00, at 11:59', [morning, noon], at(2024, 3, 4, 11, 59), 1],
    ['08:00 and 12:00, at 12:00', [morning, noon], at(2024, 3, 4, 12, 0), 2],
    ['08:00 and 12:00, listed in reverse, at 12:00', [noon, morning], at(2024, 3, 4, 12, 0), 2],
    ['08:00 and 12:00, on the evening before', [morning, noon], at(2024, 3, 3, 20, 0), null],
    ['the latest stays in force for ever', [morning, noon], at(2031, 1, 1, 0, 0), 2],
    [
      'same start: the later in list order',
      [programme(1, '2024-03-04-08:00'), programme(2, '2024-03-04-08:00')],
      at(2024, 3, 4, 9, 0),
      2,
    ],
    [
      'a start that is no date never qualifies',
      [morning, programme(9, 'not a date')],
      at(2024, 3, 4, 9, 0),
      1,
    ],
    [
      'an undated entry does not cut short the one before it',
      [programme(9, ''), morning, noon],
      at(2024, 3, 4, 13, 0),
      2,
    ],
  ])('%s', (_name, list, now, expectedId) => {
    expect(ProgrammeService.getProgrammeForDate(list, now)?.id ?? null).toBe(expectedId);
  });

  it("does not reorder the caller's list", () => {
    // Listed latest first, so sorting this very array in place would turn it round and fail the
    // check below.
    const list = [noon, morning];
    ProgrammeService.findActiveProgramme(list, at(2024, 3, 4, 9, 0));
    expect(list).toEqual([noon, morning]);
  });
});
