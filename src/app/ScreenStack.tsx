import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { platformFlags } from '../platform/flags';
import { documentTitle, NavigationContext, type Navigation, type ScreenName } from './navigation';

interface Route {
  key: number;
  name: ScreenName;
  navigation: Navigation;
}

/** The routes, bottom first; each route's navigation acts on the stack it belongs to. */
class RouteStack {
  private nextKey = 0;
  private routes: Route[];
  private readonly listeners = new Set<() => void>();

  constructor(initial: ScreenName) {
    this.routes = [this.route(initial)];
  }

  private route(name: ScreenName): Route {
    const key = this.nextKey++;
    const navigation: Navigation = {
      navigate: (next) => {
        if (this.top().name !== next) this.set([...this.routes, this.route(next)]);
      },
      replace: (next) => this.set([...this.routes.slice(0, -1), this.route(next)]),
      isFocused: () => this.top().key === key,
    };
    return { key, name, navigation };
  }

  private set(routes: Route[]) {
    this.routes = routes;
    for (const listener of this.listeners) listener();
  }

  top = (): Route => this.routes[this.routes.length - 1];

  /** Takes the top route off; false when it is the last one. */
  back = (): boolean => {
    if (this.routes.length < 2) return false;
    this.set(this.routes.slice(0, -1));
    return true;
  };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = () => this.routes;
}

interface ScreenStackProps {
  screens: Record<ScreenName, ComponentType>;
  initialRouteName: ScreenName;
}

/**
 * The screens on a stack: the top one shows, those under it stay mounted but hidden, as a
 * navigation stack keeps them. Android's back button takes the top screen off while there is one
 * under it; on the last screen it goes to the system.
 */
export function ScreenStack({ screens, initialRouteName }: ScreenStackProps) {
  const [stack] = useState(() => new RouteStack(initialRouteName));
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const top = routes[routes.length - 1];

  useEffect(() => {
    if (platformFlags.isWeb && typeof document !== 'undefined') document.title = documentTitle(top.name);
  }, [top.name]);

  const deep = routes.length > 1;
  useEffect(() => {
    if (!platformFlags.isAndroid || !deep) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', stack.back);
    return () => subscription.remove();
  }, [stack, deep]);

  return (
    <>
      {routes.map((route) => {
        const Screen = screens[route.name];
        return (
          <NavigationContext.Provider key={route.key} value={route.navigation}>
            <View style={[styles.screen, route === top ? null : styles.hidden]}>
              <Screen />
            </View>
          </NavigationContext.Provider>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  hidden: { display: 'none' },
});
