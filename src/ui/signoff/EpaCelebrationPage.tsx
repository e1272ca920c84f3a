// One EPA celebration page: in the darkened page a glowing slit opens, the medal rises out of it and
// turns, the page lights up, and the milestone text and the hint fade in — all from the screen's medal
// clock. A tap on the medal asks for the large view.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { EpaMedallion } from '../../celebration/EpaMedallion';
import { epaCaption } from '../../celebration/epaMedals';
import type { MedallionClock } from '../../celebration/MedallionClock';
import {
  hintStyle,
  screenDimStyle,
  SLIT_GLOW,
  SLIT_HEIGHT,
  SLIT_WIDTH,
  slitStyle,
  textRevealStyle,
} from '../../celebration/medallionTimeline';
import type { EpaId } from '../../domain/types';
import { useTheme } from '../theme/ThemeProvider';
import { epaPageTexts, SIGNOFF_TEXTS } from './signoffPages';

export interface EpaCelebrationPageProps {
  epaId: EpaId;
  skillCount: number;
  clock: MedallionClock;
  width: number;
  onEnlarge(epaId: EpaId): void;
}

// Memoised like the sign-off pages: the clock drives it, not React.
export const EpaCelebrationPage = memo(function EpaCelebrationPage({
  epaId,
  skillCount,
  clock,
  width,
  onEnlarge,
}: EpaCelebrationPageProps) {
  const { palette } = useTheme();
  const texts = epaPageTexts(epaId, skillCount);
  const { t } = clock;
  const dim = useAnimatedStyle(() => screenDimStyle(t.value));
  const slit = useAnimatedStyle(() => slitStyle(t.value));
  const reveal = useAnimatedStyle(() => textRevealStyle(t.value));
  const hint = useAnimatedStyle(() => hintStyle(t.value));

  return (
    <View style={[styles.page, { width }]} testID={`signoff-page-epa:${epaId}`}>
      <Animated.View pointerEvents="none" style={[styles.dim, dim]} testID="celebration-dim" />
      <Animated.View pointerEvents="none" style={[styles.slit, slit]} testID="celebration-slit" />
      <Text style={[styles.caption, { color: palette.muted }]}>{epaCaption(epaId)}</Text>
      <View style={styles.stage}>
        <EpaMedallion epaId={epaId} clock={clock} glowColor={palette.warm} onPress={() => onEnlarge(epaId)} />
      </View>
      <Animated.View style={[styles.texts, reveal]}>
        <Text style={[styles.eyebrow, { color: palette.warm }]}>{texts.eyebrow}</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {texts.title}
        </Text>
        <Text style={[styles.body, { color: palette.muted }]}>{texts.body}</Text>
      </Animated.View>
      <Animated.Text style={[styles.hint, { color: palette.muted }, hint]}>{SIGNOFF_TEXTS.hint}</Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 12 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  // A quarter of the page's height from its bottom, centred.
  slit: {
    position: 'absolute',
    bottom: '25%',
    left: '50%',
    marginLeft: -SLIT_WIDTH / 2,
    width: SLIT_WIDTH,
    height: SLIT_HEIGHT,
    borderRadius: SLIT_HEIGHT / 2,
    backgroundColor: '#ffffff',
    boxShadow: `0px 0px ${SLIT_GLOW}px #ffffff`,
  },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1.4, textTransform: 'uppercase' },
  stage: { flex: 1, minHeight: 220, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center', gap: 6, paddingBottom: 8 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 10, marginBottom: 16, fontStyle: 'italic' },
});
