/*
 * Exercises the stack through the navigation object it hands to its screens, as a real screen
 * would use it. Two small screens record each mount and unmount in a shared event list and keep
 * their navigation objects, so a test can act on the newest one and then compare the exact
 * history. The same tests run on web and native: the library that provides act is chosen by
 * platform, and the title and back-button checks depend on it too.
 */
import { useEffect } from 'react';
import { BackHandler, Platform, Text } from 'react-native';

import { renderUi } from '../../test/render';
import { useNavigation, type Navigation, type ScreenName } from './navigation';
import { ScreenStack } from './ScreenStack';

/* eslint-disable @typescript-eslint/no-require-imports */
const { act } = (
  Platform.OS === 'web' ? require('@testing-library/react') : require('@testing-library/react-native')
) as typeof import('@testing-library/react-native');
/* eslint-enable @typescript-eslint/no-require-imports */

const events: string[] = [];
/**
 * The navigation objects by screen name, oldest first; a screen that was unmounted stays in its
 * list.
 */
const shown: Record<ScreenName, Navigation[]> = { Home: [], Player: [] };

/**
 * Makes a screen that numbers its own mounts: push returns the new length, so the first Home logs
 * "mount Home1" and the next one "mount Home2".
 */
function screen(name: ScreenName) {
  return function Screen() {
    const navigation = useNavigation();
    // The effect depends on the navigation object, so an object that changed between renders would
    // show up as an extra unmount and mount. The exact lists below therefore also require it to
    // stay the same for a mounted screen.
    useEffect(() => {
      const at = shown[name].push(navigation);
      events.push(`mount ${name}${at}`);
      return () => void events.push(`unmount ${name}${at}`);
    }, [navigation]);
    return <Text>{name}</Text>;
  };
}

/**
 * Built once for the module: a component made anew on each render would be another type to React
 * and would be remounted.
 */
const SCREENS = { Home: screen('Home'), Player: screen('Player') };
const latest = (name: ScreenName) => shown[name][shown[name].length - 1];

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  events.length = 0;
  shown.Home = [];
  shown.Player = [];
});

describe('ScreenStack', () => {
  it('puts a new screen on top and keeps the one under it mounted, out of focus', () => {
    renderUi(<ScreenStack screens={SCREENS} initialRouteName="Home" />);
    expect(latest('Home').isFocused()).toBe(true);

    act(() => latest('Home').navigate('Player'));
    // No "unmount Home1" appears, so the lower screen keeps its state while Player covers it.
    expect(events).toEqual(['mount Home1', 'mount Player1']);
    expect([latest('Home').isFocused(), latest('Player').isFocused()]).toEqual([false, true]);

    // Asking for the screen that is on top already changes nothing.
    act(() => latest('Player').navigate('Player'));
    expect(events).toEqual(['mount Home1', 'mount Player1']);
  });

  it('replaces the top screen with a fresh one, of the same name too', () => {
    renderUi(<ScreenStack screens={SCREENS} initialRouteName="Home" />);
    act(() => latest('Home').replace('Player'));
    act(() => latest('Player').replace('Home', { deactivate: true }));
    // Replacing Home by Home still gives a new mount, Home3, where navigate to the screen on top
    // would do nothing.
    act(() => latest('Home').replace('Home'));
    expect(events).toEqual([
      'mount Home1',
      'unmount Home1',
      'mount Player1',
      'unmount Player1',
      'mount Home2',
      'unmount Home2',
      'mount Home3',
    ]);
    expect(latest('Home').isFocused()).toBe(true);
  });

  it('titles the page after the top screen in web builds', () => {
    renderUi(<ScreenStack screens={SCREENS} initialRouteName="Home" />);
    act(() => latest('Home').navigate('Player'));
    if (Platform.OS === 'web') expect(document.title).toBe('Player | Tervalo');
  });

  it("takes the top screen off with Android's back button while one is under it", () => {
    type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackPress[] = [];
    // Collects the handlers in place of the system, and remove takes out exactly the one it was
    // returned for, so the length of the list is the number of live subscriptions.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderUi(<ScreenStack screens={SCREENS} initialRouteName="Home" />);
    // With a single screen nothing is subscribed, which leaves the button to the system.
    expect(handlers).toHaveLength(0);
    act(() => latest('Home').navigate('Player'));
    if (Platform.OS !== 'android') {
      expect(handlers).toHaveLength(0);
      return;
    }
    expect(handlers).toHaveLength(1);
    // Calling the handler stands for a press of the button.
    act(() => void handlers[0]({} as Parameters<BackPress>[0]));
    expect(events).toEqual(['mount Home1', 'mount Player1', 'unmount Player1']);
    // Home1 was never unmounted, so this is its first navigation object, which reports focus
    // again.
    expect(latest('Home').isFocused()).toBe(true);
    // On the last screen the button is the system's again.
    expect(handlers).toHaveLength(0);
  });
});
