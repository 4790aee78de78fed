import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Analytics } from '../platform/deviceinfo';
import { isPreviewMode, platformFlags } from '../platform/flags';
import { Logger } from '../platform/Logger';
import { selectAuthError } from '../store/authSlice';
import { useAppSelector } from '../store/hooks';
import { pinFromActivationLink } from './activationLink';
import { useAppActive, useLatest, useLogin, useMountedRef, useRetryTimer } from './activationHooks';
import { pinViewReaction } from './authReactions';
import { readStoredPin, removeCredentials } from './credentials';
import { requestLocationOnce } from './locationOnce';
import type { RootStackParamList } from './navigation';
import { currentPageQuery, findPin, submitsAtOnce } from './pinSearch';

export interface ActivationOptions {
  /** Gives the PIN field the keyboard focus; the PIN search does so first, outside preview builds. */
  focusField?: () => void;
}

export interface Activation {
  /** The PIN in the field. */
  pin: string;
  /** The failure text of the last login; a new login empties it. */
  error: string | null;
  /** Puts a PIN into the field (what the user typed). */
  changePin: (value: string) => void;
  /** Logs in with the PIN given, else the field's; nothing without one. "Player" on success. */
  authenticateScreen: (pin?: string) => Promise<void>;
}

/**
 * The activation flow of the PIN screen, from mount on: the PIN from an activation link, else at
 * the first foreground from the page's query, the serial number or storage (logged in at once as
 * the device kind and the query say), the location permission once per device, and the answers
 * to failed logins. The view draws the field and hands in what is typed.
 */
export function useActivation({ focusField }: ActivationOptions = {}): Activation {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const error = useAppSelector(selectAuthError);
  const mounted = useMountedRef();
  const schedule = useRetryTimer();
  const focusRef = useLatest(focusField);

  const [pin, setPin] = useState('');
  // The field's PIN as of now, for logins started outside a render (links, retries, key handlers).
  const pinRef = useRef('');
  /** Settles to true when the link that started the app carried a PIN: that PIN wins the search. */
  const initialLink = useRef<Promise<boolean>>(Promise.resolve(false));
  const searched = useRef(false);

  const changePin = useCallback((value: string) => {
    pinRef.current = value;
    setPin(value);
  }, []);

  const login = useLogin({
    onLoggedIn: () => navigation.navigate('Player'),
    onFailure: (text, retryDelayMs) => {
      const reaction = pinViewReaction(text);
      if (reaction.deactivate) void removeCredentials();
      if (reaction.retry) {
        // The PIN the field holds as the failure comes in.
        const retryPin = pinRef.current;
        if (retryPin) schedule(() => void login(retryPin), retryDelayMs);
      }
    },
  });

  const authenticateScreen = useCallback(
    async (given?: string) => {
      const loginPin = given ?? pinRef.current;
      if (loginPin) await login(loginPin);
    },
    [login],
  );

  // Activation links: the one that started the app and every later one while this screen shows.
  useEffect(() => {
    const takeLink = (url: string | null): boolean => {
      const linkPin = pinFromActivationLink(url);
      if (!linkPin || !mounted.current) return false;
      Logger.info('Activation link received, logging in');
      changePin(linkPin);
      void authenticateScreen(linkPin);
      return true;
    };
    initialLink.current = Linking.getInitialURL().then(takeLink, () => false);
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (navigation.isFocused()) takeLink(url);
    });
    return () => subscription.remove();
  }, [authenticateScreen, changePin, navigation, mounted]);

  useEffect(() => {
    void requestLocationOnce();
  }, []);

  const searchPin = useCallback(async () => {
    if (!isPreviewMode) focusRef.current?.();
    if (await initialLink.current) return;
    const found = await findPin({
      pageQuery: currentPageQuery(),
      serialNumber: () => Analytics.getSerialNumber(),
      storedPin: readStoredPin,
    });
    if (!found || !mounted.current) return;
    changePin(found.pin);
    if (submitsAtOnce(found, platformFlags)) {
      Logger.info('Logging in with the PIN found', { source: found.source });
      void authenticateScreen(found.pin);
    }
  }, [authenticateScreen, changePin, focusRef, mounted]);

  useAppActive(() => {
    if (searched.current) return;
    searched.current = true;
    void searchPin();
  });

  return { pin, error, changePin, authenticateScreen };
}
