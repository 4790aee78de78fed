import { expect, test } from '@playwright/test';

import { devserver } from './helpers/devserver';
import { openSyncGroup, sampleTogether } from './helpers/syncGroup';

test.beforeEach(() => devserver.reset());

test('a sync group of two pages with the relay: both show the same item index after each change', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const group = await openSyncGroup(browser);

  // Away from the moments of change the two pages must agree.
  const run = await sampleTogether(group.master, group.slave, 14_000);
  expect(run.changes).toBeGreaterThanOrEqual(4);
  expect(run.steady).toBeGreaterThan(20);
  expect(run.agreeing / run.steady).toBeGreaterThanOrEqual(0.9);

  // The master announced each next item through the relay.
  const frames = (await devserver.relay()).received.map(
    (f) => JSON.parse(f.text) as { messageType?: string; screenId?: unknown },
  );
  expect(frames.some((f) => f.messageType === 'screen_sync_next_item' && String(f.screenId) === '204')).toBe(
    true,
  );
  await group.close();
});
