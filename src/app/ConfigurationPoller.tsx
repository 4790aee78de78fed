import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useLatest } from '../shared/useLatest';
import { ContentPoller } from '../store/contentPoller';
import type { AppStore } from '../store/index';
import type { RootStackParamList } from './navigation';

/**
 * Keeps the store in step with the backend while the player runs: starts the content poller
 * (store/contentPoller.ts) at mount and stops it at unmount. A screen without an id goes Home.
 */
export function ConfigurationPoller(): null {
  const store = useStore() as AppStore;
  const navigation = useLatest(useNavigation<NativeStackNavigationProp<RootStackParamList>>());

  useEffect(() => {
    const poller = new ContentPoller(store, { onNoScreen: () => navigation.current.navigate('Home') });
    poller.start();
    return () => poller.stop();
  }, [store, navigation]);

  return null;
}

export default ConfigurationPoller;
