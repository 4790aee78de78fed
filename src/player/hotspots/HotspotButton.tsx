/*
 * Draws an absolutely positioned pressable whose content follows `look`: a label on a coloured
 * box, or an image stretched over the frame. Position comes from `placement`, and a press only
 * calls `onPress`, so the caller holds all state. An image look without a usable address still
 * gives a button that can be pressed, just with no picture in it.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { scale } from 'react-native-size-matters';

import { Logger } from '../../platform/Logger';
import { BUTTON_Z_INDEX, type ButtonLook } from './hotspotRules';

interface HotspotButtonProps {
  look: ButtonLook;
  placement: ViewStyle;
  onPress: () => void;
  /** The back button's image has neither inner spacing nor rounded corners. */
  bareImage?: boolean;
  /**
   * Used by an image look only; a text button shows `look.label` instead.
   */
  imageLabel: string;
  testID: string;
}

/** One touch button above everything else on the stage: a text on blue, or an image. */
export function HotspotButton({
  look,
  placement,
  onPress,
  bareImage = false,
  imageLabel,
  testID,
}: HotspotButtonProps) {
  // Null for a text look too, so the effect below stays silent for it.
  const refused = look.image ? look.refusedImageUri : null;
  // Keyed on the address: a re-render with the same one does not log again.
  useEffect(() => {
    if (refused !== null) {
      Logger.warn('TouchHotspotComponent - Button image address is not an http(s) address, not shown', {
        uri: refused,
      });
    }
  }, [refused]);
  // `bareImage` has no effect on a text look.
  const frame = look.image ? (bareImage ? styles.bareImageButton : styles.imageButton) : styles.textButton;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.button, frame, placement]}
      testID={testID}
    >
      {look.image ? (
        look.imageUri !== null ? (
          <Image
            source={{ uri: look.imageUri }}
            resizeMode="contain"
            accessibilityLabel={imageLabel}
            style={styles.image}
            testID={`${testID}-image`}
          />
        ) : null
      ) : (
        <Text style={styles.text}>{look.label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', zIndex: BUTTON_Z_INDEX },
  textButton: {
    backgroundColor: '#03A5D2',
    borderRadius: scale(2),
    padding: scale(10),
  },
  imageButton: { borderRadius: scale(2), padding: scale(10) },
  bareImageButton: {},
  image: { width: '100%', height: '100%' },
  text: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
});
