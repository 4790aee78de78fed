/*
 * Checks the pure rules that turn raw hotspot settings into actions, boxes, time-outs, placements
 * and button looks. Settings arrive mostly as texts that may be missing or malformed, so many
 * tables pair a good value with bad ones and pin the fallback. The functions are called directly
 * with partial data, with no store or rendering involved.
 */
import { MAX_TIMER_MS } from '../../model/durations';
import {
  actionTimeoutMs,
  backButtonLook,
  firstButtonLook,
  secondButtonLook,
  openablePage,
  primaryAction,
  secondaryAction,
  setBackButtonPosition,
  setButtonPosition,
  setSecondButtonPosition,
  touchHotspotData,
  wholeNumber,
} from './hotspotRules';
import type { TouchHotspotAppData } from './types';

describe('touchHotspotData', () => {
  // Null and `{}` mean different things: null draws nothing, while `{}` is an app present without
  // settings, which still gets its default button.
  it.each([
    ['no appInstances', {}, null],
    ['appInstances not a list', { appInstances: 'x' }, null],
    ['another app only', { appInstances: [{ type: 'Store::Apps::ScreenSync', data: {} }] }, null],
    ['the app without settings', { appInstances: [{ type: 'Store::Apps::TouchHotspot' }] }, {}],
  ])('%s', (_name, screenInfo, expected) => {
    // The cast lets malformed shapes through the type check, such as a text in place of the list.
    expect(touchHotspotData(screenInfo as never)).toEqual(expected);
  });

  it('takes the first touch-hotspot app', () => {
    // An app of another type comes first and a second hotspot app last, so neither position nor
    // the last match can decide.
    const screenInfo = {
      appInstances: [
        { type: 'Store::Apps::ProofOfPlay', data: { active: '9' } },
        { type: 'Store::Apps::TouchHotspot', data: { active: '1' } },
        { type: 'Store::Apps::TouchHotspot', data: { active: '0' } },
      ],
    };
    expect(touchHotspotData(screenInfo)).toEqual({ active: '1' });
  });
});

describe('boxes', () => {
  // Offsets fall back to 0 and sizes to 100. "10.7" is cut to 10, and "abc" holds no number, so
  // the height becomes 100. The loop id is stricter: "42" becomes 42, but "12/../x" is not all
  // digits and stays text, where plain integer parsing would have made it loop 12.
  it.each<[string, TouchHotspotAppData, object]>([
    ['defaults', {}, { top: 0, left: 0, width: 100, height: 100, loopId: null }],
    [
      'numeric texts read as whole numbers',
      { primaryLoopId: '42', primaryLayoutZone: { top: '10.7', left: '5', width: 80, height: 'abc' } },
      { top: 10, left: 5, width: 80, height: 100, loopId: 42 },
    ],
    [
      'a loop id that is no number as it came',
      { primaryLoopId: '12/../x' },
      { top: 0, left: 0, width: 100, height: 100, loopId: '12/../x' },
    ],
  ])('button one: %s', (_name, data, expected) => {
    expect(primaryAction(data).box).toEqual(expected);
  });

  it('button two reads its box from buttonTwoData and its loop from the data itself', () => {
    // The action keeps the loop id as it came, "8", while its box holds the number 8. The height
    // is left out and so falls back to 100.
    const data: TouchHotspotAppData = {
      secondaryLoopId: '8',
      buttonTwoData: {
        secondaryTouchHotspotType: 'playlist',
        secondaryLayoutZoneTop: '20',
        secondaryLayoutZoneLeft: '30',
        secondaryLayoutZoneWidth: '40',
      },
    };
    expect(secondaryAction(data)).toMatchObject({
      type: 'playlist',
      loopId: '8',
      box: { top: 20, left: 30, width: 40, height: 100, loopId: 8 },
    });
  });

  it('button one defaults to a website; button two has no type of its own', () => {
    // A website action drops its loop id even though `primaryLoopId` is set; the id counts as the
    // action's loop just for the type "playlist".
    expect(primaryAction({ websiteUrl: 'https://a.example/', primaryLoopId: '4' })).toMatchObject({
      type: 'website',
      websiteUrl: 'https://a.example/',
      loopId: null,
    });
    expect(secondaryAction({ buttonTwoData: {} }).type).toBeUndefined();
  });
});

describe('actionTimeoutMs', () => {
  // Zero and null differ: 0 is a real time-out, null means none. A time-out needs a filled value
  // and keep-playing exactly "0", so "30" with "0" gives 30 * 1000 = 30000, and with undefined
  // gives null. "-5" is raised to 0, and 9999999999 seconds is cut to `MAX_TIMER_MS`.
  it.each([
    ['30', '0', 30000],
    ['0', '0', 0],
    ['30', '1', null],
    ['30', undefined, null],
    [undefined, '0', null],
    ['', '0', null],
    ['-5', '0', 0],
    ['9999999999', '0', MAX_TIMER_MS],
  ])('timeout %p, keep playing %p: %p', (timeout, keepPlaying, expected) => {
    expect(actionTimeoutMs(primaryAction({ timeout, keepPlayingContent: keepPlaying }))).toBe(expected);
  });
});

// An address needs its own http or https scheme; a relative path has none and is refused, as is
// null.
it.each([
  ['https://example.com/page', true],
  ['http://example.com', true],
  ['javascript:alert(1)', false],
  ['file:///data/data/app/files/x', false],
  ['intent://scan#Intent;end', false],
  ['/relative/page', false],
  [null, false],
])('openablePage(%p) is %p', (uri, expected) => {
  expect(openablePage(uri)).toBe(expected);
});

// Numbers and texts are both cut toward zero, and NaN counts as no number, so callers can fall
// back with `??`.
it.each([
  ['12', 12],
  ['12.9', 12],
  [7, 7],
  ['x', null],
  [null, null],
  [Number.NaN, null],
])('wholeNumber(%p) is %p', (value, expected) => {
  expect(wholeNumber(value)).toBe(expected);
});

describe('placement', () => {
  it('places the default buttons in their corners', () => {
    expect(setButtonPosition({})).toEqual({ right: '3%', bottom: '3%' });
    expect(
      setSecondButtonPosition({ buttonTwoData: { secondaryUseCustomDisplayConfiguration: '0' } }),
    ).toEqual({
      right: '3%',
      top: '3%',
    });
    // The custom flag of button one has no effect on button two, which reads its own from
    // `buttonTwoData`.
    expect(setSecondButtonPosition({ useCustomDisplayConfiguration: '1' })).toEqual({
      right: '3%',
      top: '3%',
    });
    // The back button's default uses `end`, which follows the layout direction, where the other
    // two use `right`.
    expect(setBackButtonPosition({})).toEqual({ end: '4%', bottom: '6%' });
  });

  // The offset named `left` applies to whichever horizontal side is chosen, and `top` to the
  // vertical one, so `top` "5" measured from the bottom gives `bottom: '5%'`. For "middle" the
  // offset is ignored: the edge sits at 50% and the button is pulled back by half its size, 200 /
  // 2 = 100. Button one has no default size, so an unset width or height leaves the key out.
  it.each<[string, TouchHotspotAppData, object]>([
    [
      'middle and bottom',
      {
        useCustomDisplayConfiguration: '1',
        measureFromHorizontal: 'middle',
        measureFromVertical: 'bottom',
        top: '5',
        width: '200',
        height: '80',
      },
      { left: '50%', bottom: '5%', transform: [{ translateX: -100 }], width: 200, height: 80 },
    ],
    [
      'right and top',
      {
        useCustomDisplayConfiguration: '1',
        measureFromHorizontal: 'right',
        measureFromVertical: 'top',
        left: '7',
        top: '9',
      },
      { right: '7%', top: '9%' },
    ],
    [
      'left and middle',
      {
        useCustomDisplayConfiguration: '1',
        measureFromHorizontal: 'left',
        measureFromVertical: 'middle',
        height: '40',
      },
      { left: '0%', top: '50%', transform: [{ translateY: -20 }], height: 40 },
    ],
    [
      'both middle',
      {
        useCustomDisplayConfiguration: '1',
        measureFromHorizontal: 'middle',
        measureFromVertical: 'middle',
        width: '100',
        height: '60',
      },
      {
        left: '50%',
        top: '50%',
        transform: [{ translateX: -50 }, { translateY: -30 }],
        width: 100,
        height: 60,
      },
    ],
  ])('custom button one, %s', (_name, data, expected) => {
    expect(setButtonPosition(data)).toEqual(expected);
  });

  it('sizes custom buttons two and back 50 by 25 unless told', () => {
    expect(
      setSecondButtonPosition({
        buttonTwoData: {
          secondaryUseCustomDisplayConfiguration: '1',
          secondaryMeasureFromHorizontal: 'left',
          secondaryMeasureFromVertical: 'bottom',
        },
      }),
    ).toEqual({ left: '0%', bottom: '0%', width: 50, height: 25 });
    // The default size also feeds the centring: a `backWidth` of 120 shifts by 60, and an unset
    // one would shift by 25.
    expect(
      setBackButtonPosition({
        backButtonData: {
          backUseCustomDisplayConfiguration: '1',
          backMeasureFromHorizontal: 'middle',
          backMeasureFromVertical: 'top',
          backTop: '2',
          backWidth: '120',
        },
      }),
    ).toEqual({ left: '50%', top: '2%', transform: [{ translateX: -60 }], width: 120, height: 25 });
  });
});

describe('button pictures', () => {
  // Puts the same address into all three buttons, so one table row covers each of them.
  const looks = (address: string) => [
    firstButtonLook({ useCustomDisplayConfiguration: '1', contentType: 'Image', contentImage: address }),
    secondButtonLook({
      buttonTwoData: {
        secondaryUseCustomDisplayConfiguration: '1',
        secondaryContentType: 'Image',
        secondaryContentImage: address,
      },
    }),
    backButtonLook({
      backButtonData: {
        backUseCustomDisplayConfiguration: '1',
        backContentType: 'Image',
        backContentImage: address,
      },
    }),
  ];

  // Addresses a button picture may not load from; the button shows without its picture.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['file:', 'file:///sdcard/button.png'],
    ['content:', 'content://media/external/images/1'],
    ['a relative address', 'button.png'],
  ])('refuses a %s picture', (_kind, address) => {
    for (const look of looks(address)) {
      // `image` stays true because it reflects the configuration alone; the refused address moves
      // to its own field, which leaves `imageUri` null.
      expect(look).toMatchObject({ image: true, imageUri: null, refusedImageUri: address });
    }
  });

  // Plain http and a bare IP host pass too, since the scheme is what decides.
  it.each(['https://cdn.example/b.png', 'http://10.0.0.5/b.png'])('shows %s', (address) => {
    for (const look of looks(address)) {
      expect(look).toMatchObject({ image: true, imageUri: address, refusedImageUri: null });
    }
  });
});
