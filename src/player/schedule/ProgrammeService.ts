import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { Programme } from '../../model/types';

dayjs.extend(customParseFormat);

/** Programme starts are local wall-clock times in this form. */
const PROGRAMME_START_FORMAT = 'YYYY-MM-DD-HH:mm';

/** The start of a programme in local time, or null when its text is not a date. */
export function programmeStart(programme: Pick<Programme, 'startsAt'>): Dayjs | null {
  const text = programme.startsAt;
  if (typeof text !== 'string' || text === '') return null;
  const start = dayjs(text, PROGRAMME_START_FORMAT);
  return start.isValid() ? start : null;
}

/** Which programme of the screen's schedule is in force at a given local time. */
export class ProgrammeService {
  static getProgrammeForDate<P extends Programme>(
    programmes: readonly P[] | null | undefined,
    now: Dayjs,
  ): P | null {
    if (!programmes || programmes.length === 0) return null;
    // A single programme is in force whatever its start.
    if (programmes.length === 1) return programmes[0];
    return ProgrammeService.findActiveProgramme(programmes, now);
  }

  static findActiveProgramme<P extends Programme>(
    programmes: readonly P[] | null | undefined,
    now: Dayjs,
  ): P | null {
    if (!programmes || !now?.isValid()) return null;
    const nowMs = now.valueOf();
    // A start that is not a date never qualifies; leaving such entries out of the walk also keeps
    // them from cutting short the programme before them. Array#sort is stable, so equal starts
    // keep list order and the last of them wins below.
    const dated = programmes
      .map((programme) => ({ programme, start: programmeStart(programme)?.valueOf() ?? null }))
      .filter((entry): entry is { programme: P; start: number } => entry.start !== null)
      .sort((a, b) => a.start - b.start);

    for (let i = 0; i < dated.length; i += 1) {
      const next = dated[i + 1];
      if (nowMs >= dated[i].start && (next === undefined || nowMs < next.start)) {
        return dated[i].programme;
      }
    }
    return null;
  }
}

export default ProgrammeService;
