import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { NetworkConnectivityNotifier } from '../diagnostics/NetworkConnectivityNotifier';
import { LibsLoader } from '../platform/loaders/LibsLoader';
import { Logger } from '../platform/Logger';
import { post } from '../services/apiClient';
import { store } from '../store';
import { HomeScreen } from './HomeScreen';
import { PlayerScreen } from './PlayerScreen';
import { ScreenStack } from './ScreenStack';

// The log uploads through the backend client, which sits above the Logger's layer.
Logger.setPoster(post);

const SCREENS = { Home: HomeScreen, Player: PlayerScreen };

export default function App() {
  return (
    <LibsLoader>
      {() => (
        <Provider store={store}>
          <View style={styles.stage} testID="stage">
            <ScreenStack screens={SCREENS} initialRouteName="Home" />
            <NetworkConnectivityNotifier />
          </View>
        </Provider>
      )}
    </LibsLoader>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#000000' },
});
