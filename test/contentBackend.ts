/**
 * A small content backend for the chain's tests: one programme, one layout, one section with loop
 * 500 (two images), and triggers that name loop 600. Answers are by request path; an Error answer
 * fails the request and a function answer is asked at each request.
 */
import type { LoopItem } from '../src/model/types';

export const T0 = Date.parse('2030-01-01T12:00:00.000Z');

export const imageItem = (id: number, position: number): LoopItem => ({
  id,
  name: `img-${id}`,
  position,
  duration: 10,
  assetUrl: `https://media/${id}.png`,
  assetData: { assetType: 'Ads::Image' },
});

export function contentAnswers(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    'screens/42/updates': { contentUpdatedAt: new Date(T0 - 60_000).toISOString() },
    'screens/42/schedule_queues': [{ id: 1, name: 'P', startsAt: '', layoutIds: [10] }],
    'programmes/1/timeslots': [],
    'layouts/10': { id: 10, sectionIds: [100] },
    'layouts/10/sections': [{ id: 100, loopId: 500, left: 0, top: 0, width: 100, height: 100 }],
    'apps/triggers/screen_config?screen_id=42': { loopIds: [600] },
    'loops/500/loop_items': [imageItem(2, 2), imageItem(1, 1)],
    'loops/600/loop_items': [],
    ...overrides,
  };
}

/** Makes a mocked `retrieve` answer from the table; a path not in it fails the request. */
export function answerFrom(retrieve: jest.Mock, answers: Record<string, unknown>): void {
  retrieve.mockImplementation(async (path: string) => {
    if (!(path in answers)) throw new Error(`unexpected ${path}`);
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  });
}
