// A full-screen view of one EPA's medal face, opened by a tap on the animated medal: a dark backdrop
// and a close button that close it, the face with its caption, and a button that replays the
// celebration. While it is shown the system back button closes it and goes no further.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { FadeIn, FadeOut, ZoomIn } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTheme } from '../ui/theme/ThemeProvider';
import { epaCaption } from './epaMedals';
import { lightboxFaceSize } from './lightboxLayout';
import { MedallionFace } from './MedallionFace';

export const LIGHTBOX_TEXTS = {
  close: 'Sluiten',
  replay: 'Animatie opnieuw',
} as const;

const FADE_IN_MS = 180;
const FADE_OUT_MS = 140;
const ZOOM_IN_MS = 220;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export interface MedallionLightboxProps {
  epaId: string;
  /** Removes the lightbox: the caller forgets the EPA id it shows. */
  onClose(): void;
  /** Restarts the celebration. */
  onReplay(): void;
}

export function MedallionLightbox({ epaId, onClose, onReplay }: MedallionLightboxProps) {
  const { palette } = useTheme();
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const faceSize = lightboxFaceSize(width, height, insets);

  // The back button is taken while the lightbox exists, and always closes with the latest onClose.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const replay = () => {
    // Closed first, so the medal's rise is seen on the celebration page.
    onClose();
    onReplay();
  };

  return (
    <Animated.View
      entering={FadeIn.duration(FADE_IN_MS)}
      exiting={FadeOut.duration(FADE_OUT_MS)}
      style={styles.layer}
      testID="medallion-lightbox"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LIGHTBOX_TEXTS.close}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
        testID="medallion-lightbox-backdrop"
      />
      <View
        pointerEvents="box-none"
        style={[
          styles.content,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Animated.View entering={ZoomIn.duration(ZOOM_IN_MS)}>
          <MedallionFace epaId={epaId} size={faceSize} />
        </Animated.View>
        <View style={styles.captionBlock}>
          <Text style={styles.caption}>{epaCaption(epaId).toUpperCase()}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LIGHTBOX_TEXTS.replay}
            onPress={replay}
            style={({ pressed }) => [styles.replay, { borderColor: palette.warm, opacity: pressed ? 0.7 : 1 }]}
          >
            <Ionicons name="refresh" size={18} color={palette.warm} />
            <Text style={[styles.replayText, { color: palette.warm }]}>{LIGHTBOX_TEXTS.replay}</Text>
          </Pressable>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LIGHTBOX_TEXTS.close}
        onPress={onClose}
        hitSlop={10}
        style={[styles.closeButton, { top: insets.top + 8, right: 16 }]}
        testID="medallion-lightbox-close"
      >
        <Ionicons name="close" size={22} color="#ffffff" />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.94)', zIndex: 10 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  captionBlock: { marginTop: 24, alignItems: 'center', gap: 20 },
  caption: {
    color: '#ffffff',
    opacity: 0.75,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 2,
    textAlign: 'center',
  },
  replay: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  replayText: { fontSize: 15, fontWeight: '600' },
  closeButton: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
});
