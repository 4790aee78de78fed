/*
 * Draws the PIN form and passes what the user does to the activation hook, which holds the PIN and
 * the failure text and performs the login. Typing goes out through `changePin` and comes back as
 * the field's value; the button, the enter key and the webOS keyboard handling share one submit
 * function. The view's own state is just the placeholder. The webOS helpers reach the field
 * through the same ref as the view, to keep its focus and keyboard.
 */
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

import { isPreviewMode } from '../platform/flags';
import { BuildManifest } from '../platform/manifest';
import { screenHeight, screenWidth } from '../platform/metrics';
import { ActivationBackground } from './ActivationBackground';
import { useActivation } from './useActivation';
import {
  handleWebOSKeyboardFocus,
  keepKeyboardOpen,
  setupWebOSKeyboardHandling,
  type FieldRef,
} from './webosKeyboard';

const PIN_PLACEHOLDER = 'Click to enter your PIN';
const PIN_MAX_LENGTH = 30;

/** The PIN screen: the field, the button and the failure text; the flow is `useActivation`'s. */
export function ActivationPinView() {
  const inputRef = useRef<TextInput>(null);
  const buttonRef = useRef<View>(null);
  // The same ref under the type the webOS helpers accept; the cast creates no second reference.
  const fieldRef = inputRef as unknown as FieldRef;
  // Reads the ref when called, so it does nothing before the field is mounted. The empty
  // dependency list keeps its identity stable for the hook and for `submitField`.
  const focusField = useCallback(() => inputRef.current?.focus(), []);
  const { pin, error, changePin, authenticateScreen } = useActivation({ focusField });
  const [placeholder, setPlaceholder] = useState(PIN_PLACEHOLDER);

  // Takes the focus back to the field first, as a press may have moved it to the button. The
  // login's promise is not awaited; a failure shows through `error`.
  const submitField = useCallback(() => {
    focusField();
    void authenticateScreen();
  }, [focusField, authenticateScreen]);

  // webOS: page-level keyboard handling, renewed with each PIN so its submit is current.
  useEffect(() => setupWebOSKeyboardHandling(fieldRef, submitField), [pin, fieldRef, submitField]);

  const onChangeText = (value: string) => {
    changePin(value);
    keepKeyboardOpen(fieldRef);
  };
  // An empty placeholder clears the hint while the user is in the field, even before the first
  // character.
  const onFocus = () => {
    setPlaceholder('');
    handleWebOSKeyboardFocus(fieldRef, submitField);
  };
  // The hint returns only to an empty field. After typing "AB" and leaving, the placeholder stays
  // empty.
  const onBlur = () => {
    if (!pin) setPlaceholder(PIN_PLACEHOLDER);
    // On webOS the field never gives up the focus.
    keepKeyboardOpen(fieldRef);
  };
  // Lets a remote control or keyboard go from the field down to the button. The cast and optional
  // calls cover a button that is not mounted or has no `focus` method.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key === 'ArrowDown')
      (buttonRef.current as { focus?: () => void } | null)?.focus?.();
  };

  // Must stay below the hooks: React needs the same hooks on each render, and a preview build
  // still logs in through `useActivation`.
  if (isPreviewMode) return null;

  // `submitBehavior` and `blurOnSubmit` both make enter submit without giving up the focus, so a
  // refused PIN can be corrected at once.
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

/**
 * `moderateScale` applies half of the change that `scale` does: on a screen twice the library's
 * base width, `scale(16)` gives 32 but `moderateScale(26)` gives 39, not 52. The error area has a
 * fixed height, so a failure text appearing does not shift the centred form.
 */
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
