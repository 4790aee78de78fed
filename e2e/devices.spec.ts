// The Tizen and webOS builds on their displays: the stand-in of the device APIs is in the page
// before the player starts, and media go through the device's own storage.
import { expect, test, type Page } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { DEVICE_MEDIA, openDeviceHost, type DeviceKind } from './helpers/deviceHost';
import { seen, watch } from './helpers/pixels';
import { playerScreen, zone } from './helpers/player';
import { FILE_DATABASE, FILE_STORE, storedEntries } from './helpers/storage';

const PORTS: Record<DeviceKind, number> = { tizen: 8210, webos: 8211 };
const CAPTURE_COLOUR: [number, number, number] = [0, 200, 200];
/** The device calls each display reports for a reboot, a volume and a capture. */
const DEVICE_CALLS: Record<DeviceKind, { reboot: string; volume: string; capture: string }> = {
  tizen: {
    reboot: 'systemcontrol.rebootDevice',
    volume: 'audiocontrol.setVolume',
    capture: 'systemcontrol.captureScreen',
  },
  webos: {
    reboot: 'Power.executePowerCommand',
    volume: 'Sound.setVolumeLevel',
    capture: 'Signage.captureScreen',
  },
};

/** The centre colour of a base64 JPEG, decoded by the page. */
function jpegCentre(page: Page, base64: string): Promise<number[]> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)];
  }, base64);
}
const MEDIA = ['image-red.png', 'video-olive.webm'];

test.beforeEach(async () => {
  await devserver.reset();
  // One picture and one video, so both kinds of media play from the device's storage.
  await devserver.setLoopItems(74, [
    imageItem(7401, 'image-red.png', 1, 3),
    imageItem(7402, 'video-olive.webm', 2, 4),
  ]);
});

/** Addresses of the media the page itself asked for. */
function mediaRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (['image', 'media'].includes(request.resourceType())) urls.push(request.url());
  });
  return urls;
}

for (const kind of ['tizen', 'webos'] as const) {
  test.describe(`${kind} display`, () => {
    test('activates, stores its media through the device, plays them, and again after an offline restart', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      const host = await openDeviceHost(context, kind, { port: PORTS[kind] });
      const requested = mediaRequests(page);
      await page.goto(`${host.origin}/?pin=SOLO202`);
      await expect(playerScreen(page)).toBeVisible({ timeout: 30_000 });

      // Both media lie in the device's storage as its own files (next to any report files and
      // unfinished copies), none in the page's own database.
      const storedMedia = () =>
        host
          .storedMedia()
          .filter((path) => path.endsWith('.dat'))
          .map((path) => MEDIA.find((m) => path.endsWith(`${m}.dat`)));
      await expect.poll(storedMedia, { timeout: 30_000 }).toEqual(expect.arrayContaining(MEDIA));
      expect(await storedEntries(page, FILE_DATABASE, FILE_STORE)).toEqual([]);

      await expect
        .poll(async () => seen(await watch(page, zone(page, 64), 8_000)), { timeout: 45_000 })
        .toEqual(expect.arrayContaining(MEDIA));
      // Played from where the device stored them, not from the media host.
      const played = requested.filter((url) => MEDIA.some((m) => url.includes(m)));
      expect(played.length).toBeGreaterThan(0);
      expect(played.filter((url) => !url.startsWith(`${host.origin}${DEVICE_MEDIA[kind]}`))).toEqual([]);

      await context.setOffline(true);
      try {
        await page.goto(`${host.origin}/`);
        await expect(playerScreen(page)).toBeVisible({ timeout: 30_000 });
        await expect
          .poll(async () => seen(await watch(page, zone(page, 64), 8_000)), { timeout: 45_000 })
          .toEqual(expect.arrayContaining(MEDIA));
      } finally {
        await context.setOffline(false);
      }
    });

    test('remote actions queued on the backend reach the device: reboot, volume, screenshot', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const calls = DEVICE_CALLS[kind];
      const host = await openDeviceHost(context, kind, {
        port: PORTS[kind],
        report: Object.values(calls),
        captureColour: `rgb(${CAPTURE_COLOUR.join(',')})`,
      });
      await devserver.queueAction(202, 'rebootDevice');
      await devserver.queueAction(202, 'setVolume', { volume: '35' });
      await devserver.queueAction(202, 'takeScreenshot');
      await page.goto(`${host.origin}/?pin=SOLO202`);
      await expect(playerScreen(page)).toBeVisible({ timeout: 30_000 });

      await expect
        .poll(async () => (await devserver.uploads('screenshot')).length, { timeout: 30_000 })
        .toBe(1);
      const [upload] = await devserver.uploads('screenshot');
      const body = upload.body as { screenshot: string; platform: string };
      expect(body.platform).toBe(kind);
      const centre = await jpegCentre(page, body.screenshot);
      centre.forEach((value, i) => expect(Math.abs(value - CAPTURE_COLOUR[i])).toBeLessThan(24));

      expect(host.callsOf(calls.reboot)).toHaveLength(1);
      expect(host.callsOf(calls.volume)).toEqual([
        kind === 'tizen' ? [35] : { level: 35, volOsdEnabled: false },
      ]);
      expect(host.callsOf(calls.capture)).toHaveLength(1);
      // Every action was acknowledged, so none comes again.
      expect(await devserver.uploads('remoteActionAck')).toHaveLength(3);
    });
  });
}
