/**
 * The app's stack of screens in pages: React Navigation's stack router drawn by a plain view per
 * screen. The native stack's page views (headers, transitions, safe areas) draw nothing a signage
 * page shows, yet weigh about a tenth of what the page loads before its first frame.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/** Every screen on the stack stays mounted; only the top one is shown, as in the native stack. */
function PageStackNavigator({
  id,
  initialRouteName,
  children,
  screenListeners,
  screenOptions,
}: PageStackProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenListeners,
    screenOptions,
  });
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index !== state.index && styles.hidden]}
          aria-hidden={index !== state.index}
        >
          {descriptors[route.key].render()}
        </View>
      ))}
    </View>,
  );
}

export const createAppStackNavigator = createNavigatorFactory(
  PageStackNavigator,
) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
