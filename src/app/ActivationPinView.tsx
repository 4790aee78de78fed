import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type DimensionValue,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import { Analytics } from '../platform/deviceinfo';
import { isPreviewMode, platformFlags } from '../platform/flags';
import { BuildManifest } from '../platform/manifest';
import { screenHeight, screenWidth } from '../platform/metrics';
import { Logger } from '../platform/Logger';
import { authPinCode, selectAuthError } from '../store/authSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { ActivationBackground } from './ActivationBackground';
import { pinFromActivationLink } from './activationLink';
import { useAppActive, useAuthErrorChanges, useMountedRef, useOneShotTimers } from './activationHooks';
import { pinViewReaction, RETRY_DELAY_MS } from './authReactions';
import { readStoredPin, removeCredentials } from './credentials';
import { requestLocationOnce } from './locationOnce';
import type { RootStackParamList } from './navigation';
import { currentPageQuery, findPin, submitsAtOnce } from './pinSearch';
import {
  handleWebOSKeyboardFocus,
  keepKeyboardOpen,
  setupWebOSKeyboardHandling,
  type FieldRef,
} from './webosKeyboard';

const PIN_PLACEHOLDER = 'Click to enter your PIN';
const PIN_MAX_LENGTH = 30;

/** The PIN screen: takes a PIN from a link, the page, the serial number, storage or the keyboard. */
export function ActivationPinView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const error = useAppSelector(selectAuthError);
  const mounted = useMountedRef();
  const schedule = useOneShotTimers();

  const [pin, setPin] = useState('');
  const [placeholder, setPlaceholder] = useState(PIN_PLACEHOLDER);
  // The field's PIN as of now, for logins started outside a render (links, retries, key handlers).
  const pinRef = useRef('');
  const inputRef = useRef<TextInput>(null);
  const buttonRef = useRef<View>(null);
  const fieldRef = inputRef as unknown as FieldRef;
  /** Settles to true when the link that started the app carried a PIN: that PIN wins the search. */
  const initialLink = useRef<Promise<boolean>>(Promise.resolve(false));
  const searched = useRef(false);

  const fillField = useCallback((value: string) => {
    pinRef.current = value;
    setPin(value);
  }, []);

  const authenticateScreen = useCallback(
    async (given?: string) => {
      const loginPin = given ?? pinRef.current;
      if (!loginPin) return;
      const result = await dispatch(authPinCode(loginPin));
      if (mounted.current && authPinCode.fulfilled.match(result) && result.payload?.apiKey) {
        navigation.navigate('Player');
      }
    },
    [dispatch, navigation, mounted],
  );

  const submitField = useCallback(() => {
    inputRef.current?.focus();
    void authenticateScreen();
  }, [authenticateScreen]);

  // Activation links: the one that started the app and every later one while this screen shows.
  useEffect(() => {
    const takeLink = (url: string | null): boolean => {
      const linkPin = pinFromActivationLink(url);
      if (!linkPin || !mounted.current) return false;
      Logger.info('Activation link received, logging in');
      fillField(linkPin);
      void authenticateScreen(linkPin);
      return true;
    };
    initialLink.current = Linking.getInitialURL().then(takeLink, () => false);
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (navigation.isFocused()) takeLink(url);
    });
    return () => subscription.remove();
  }, [authenticateScreen, fillField, navigation, mounted]);

  useEffect(() => {
    void requestLocationOnce();
  }, []);

  const searchPin = useCallback(async () => {
    if (!isPreviewMode) inputRef.current?.focus();
    if (await initialLink.current) return;
    const found = await findPin({
      pageQuery: currentPageQuery(),
      serialNumber: () => Analytics.getSerialNumber(),
      storedPin: readStoredPin,
    });
    if (!found || !mounted.current) return;
    fillField(found.pin);
    if (submitsAtOnce(found, platformFlags)) {
      Logger.info('Logging in with the PIN found', { source: found.source });
      void authenticateScreen(found.pin);
    }
  }, [authenticateScreen, fillField, mounted]);

  useAppActive(() => {
    if (searched.current) return;
    searched.current = true;
    void searchPin();
  });

  useAuthErrorChanges((text) => {
    const reaction = pinViewReaction(text);
    if (reaction.deactivate) void removeCredentials();
    if (reaction.retry) {
      const retryPin = pinRef.current;
      if (retryPin) schedule(() => void authenticateScreen(retryPin), RETRY_DELAY_MS);
    }
  });

  // webOS: page-level keyboard handling, renewed with each PIN so its submit is current.
  useEffect(() => setupWebOSKeyboardHandling(fieldRef, submitField), [pin, fieldRef, submitField]);

  const onChangeText = (value: string) => {
    fillField(value);
    keepKeyboardOpen(fieldRef);
  };
  const onFocus = () => {
    setPlaceholder('');
    handleWebOSKeyboardFocus(fieldRef, submitField);
  };
  const onBlur = () => {
    if (!pinRef.current) setPlaceholder(PIN_PLACEHOLDER);
    // On webOS the field never gives up the focus.
    keepKeyboardOpen(fieldRef);
  };
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key === 'ArrowDown')
      (buttonRef.current as { focus?: () => void } | null)?.focus?.();
  };

  if (isPreviewMode) return null;

  return (
    <View style={[styles.screen, { height: screenHeight as DimensionValue }]} testID="activation-pin-view">
      <ActivationBackground />
      <View style={styles.content}>
        <Text style={styles.title}>Enter your PIN</Text>
        <Text style={styles.subtitle}>Your unique screen PIN is located within your project.</Text>
        <TextInput
          ref={inputRef}
          testID="pin-input"
          style={styles.input}
          value={pin}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyPress={onKeyPress}
          onSubmitEditing={submitField}
          placeholder={placeholder}
          placeholderTextColor="#757575"
          maxLength={PIN_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType="default"
          returnKeyType="done"
          submitBehavior="submit"
          blurOnSubmit={false}
        />
        <Pressable
          ref={buttonRef}
          testID="pin-submit"
          accessibilityRole="button"
          onPress={submitField}
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Text style={styles.buttonText}>ACTIVATE SCREEN</Text>
        </Pressable>
        <View style={styles.errorArea} testID="pin-error">
          {error ? <Text style={styles.errorText}>{error}</Text> : null}
        </View>
      </View>
      <View style={[styles.versionBar, { width: screenWidth as DimensionValue }]}>
        <Text style={styles.versionText}>v{BuildManifest.version}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: {
    width: '100%',
    alignItems: 'center',
    paddingHorizontal: scale(16),
  },
  title: {
    color: '#ffffff',
    fontSize: moderateScale(26),
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: moderateScale(8),
  },
  subtitle: {
    color: '#e3ecfa',
    fontSize: moderateScale(14),
    textAlign: 'center',
    marginBottom: moderateScale(20),
  },
  input: {
    width: moderateScale(280),
    maxWidth: '90%',
    height: moderateScale(44),
    borderRadius: moderateScale(6),
    backgroundColor: '#ffffff',
    color: '#1b1b1b',
    fontSize: moderateScale(16),
    textAlign: 'center',
    paddingHorizontal: moderateScale(10),
  },
  button: {
    width: moderateScale(280),
    maxWidth: '90%',
    height: moderateScale(44),
    marginTop: moderateScale(14),
    borderRadius: moderateScale(6),
    backgroundColor: '#0b2c6b',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: '#ffffff',
    fontSize: moderateScale(15),
    fontWeight: '700',
    letterSpacing: 1,
  },
  errorArea: {
    height: moderateScale(72),
    marginTop: moderateScale(12),
    width: moderateScale(360),
    maxWidth: '95%',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  errorText: {
    color: '#ffd7d7',
    fontSize: moderateScale(13),
    textAlign: 'center',
  },
  versionBar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    alignItems: 'flex-end',
    paddingHorizontal: moderateScale(10),
    paddingVertical: moderateScale(4),
  },
  versionText: {
    color: '#ffffff',
    fontSize: moderateScale(11),
  },
});
