/*
 * Drives the page stack navigator with two small screens and checks what stays mounted, what is
 * visible and which screen has the focus. A screen stores its navigation object on mount, and the
 * tests navigate through the newest one, then read the event log, the computed styles and the
 * document title. The log and the stored objects live at module level, so they are emptied before
 * each test; otherwise the mount numbers would run on.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderUi } from '../../test/render';
import { blackTheme, formatDocumentTitle, type RootStackParamList } from './navigation';
import { createAppStackNavigator } from './stackNavigator';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
type ScreenName = keyof RootStackParamList;

const events: string[] = [];
const shown: Record<ScreenName, Navigation[]> = { Home: [], Player: [] };
const latest = (name: ScreenName) => shown[name][shown[name].length - 1];

function screen(name: ScreenName) {
  return function Screen() {
    const navigation = useNavigation<Navigation>();
    // A changed navigation object would run this effect again and log an extra unmount and mount,
    // so the expected lists also show that it stays the same while a screen lives.
    useEffect(() => {
      const at = shown[name].push(navigation);
      events.push(`mount ${name}${at}`);
      return () => void events.push(`unmount ${name}${at}`);
    }, [navigation]);
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}
const Home = screen('Home');
const Player = screen('Player');

const Stack = createAppStackNavigator<RootStackParamList>();

function renderStack() {
  return renderUi(
    <NavigationContainer theme={blackTheme} documentTitle={{ formatter: formatDocumentTitle }}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Player" component={Player} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Walks up the ancestors because display is not inherited: a node inside a hidden view still
 * reports its own value. A screen that is not in the document gives false as well.
 */
const hidden = (name: ScreenName) => {
  let node: HTMLElement | null = document.querySelector(`[data-testid="screen-${name}"]`);
  for (; node; node = node.parentElement) if (getComputedStyle(node).display === 'none') return true;
  return false;
};

beforeEach(() => {
  events.length = 0;
  shown.Home = [];
  shown.Player = [];
});

describe('the page stack navigator', () => {
  it('puts a new screen on top and keeps the one under it mounted and hidden', () => {
    renderStack();
    expect(document.title).toBe('Home | Tervalo');
    act(() => latest('Home').navigate('Player'));
    expect(events).toEqual(['mount Home1', 'mount Player1']);
    expect([hidden('Home'), hidden('Player')]).toEqual([true, false]);
    expect([latest('Home').isFocused(), latest('Player').isFocused()]).toEqual([false, true]);
    expect(document.title).toBe('Player | Tervalo');
    // Asking for the screen that is on top already changes nothing.
    act(() => latest('Player').navigate('Player'));
    expect(events).toEqual(['mount Home1', 'mount Player1']);
  });

  it('replaces the top screen with a fresh one', () => {
    renderStack();
    act(() => latest('Home').replace('Player'));
    act(() => latest('Player').replace('Home', { deactivate: true }));
    // Home2 is a new instance, not the first Home brought back. Each unmount comes before the next
    // mount because React runs the cleanups of a commit before its new effects.
    expect(events).toEqual([
      'mount Home1',
      'unmount Home1',
      'mount Player1',
      'unmount Player1',
      'mount Home2',
    ]);
    expect(latest('Home').isFocused()).toBe(true);
    expect(hidden('Home')).toBe(false);
  });
});
