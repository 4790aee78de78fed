/*
 * Assembles the running player: a loader around the store, a fault guard and a navigator that
 * opens on Home and can move to Player. Importing the module already connects the Logger to the
 * backend client, before anything renders. Screens and the connectivity notifier sit inside both
 * the store provider and the navigation container, so they can use either.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { NetworkConnectivityNotifier } from '../diagnostics/NetworkConnectivityNotifier';
import { LibsLoader } from '../platform/loaders/LibsLoader';
import { Logger } from '../platform/Logger';
import { post } from '../services/apiClient';
import { store } from '../store';
import { HomeScreen } from './HomeScreen';
import { blackTheme, formatDocumentTitle, type RootStackParamList } from './navigation';
import { PlayerScreen } from './PlayerScreen';
import { RestartOnFault } from './RestartOnFault';
import { createAppStackNavigator } from './stackNavigator';

// The log uploads through the backend client, which sits above the Logger's layer.
Logger.setPoster(post);

/**
 * Created once at module level; a new navigator on each render would be a new component type and
 * remount the screens.
 */
const Stack = createAppStackNavigator<RootStackParamList>();

/**
 * The loader takes a function, so the tree below it is built only when the loader calls it.
 */
export default function App() {
  return (
    <LibsLoader>
      {() => (
        <Provider store={store}>
          <View style={styles.stage} testID="stage">
            <RestartOnFault>
              <NavigationContainer theme={blackTheme} documentTitle={{ formatter: formatDocumentTitle }}>
                <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Home" component={HomeScreen} />
                  <Stack.Screen name="Player" component={PlayerScreen} />
                </Stack.Navigator>
                <NetworkConnectivityNotifier />
              </NavigationContainer>
            </RestartOnFault>
          </View>
        </Provider>
      )}
    </LibsLoader>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#000000' },
});
