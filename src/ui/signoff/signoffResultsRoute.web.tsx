// In the web preview the sign-off results screen, with the celebration and its animation library, is
// left out of the code the preview parses at start (it loads in the background, or when the route
// opens first). Until it is there the modal shows the screen's background.
import { StyleSheet, View } from 'react-native';

import { useOnDemandViews } from '../common/loadOnDemandViews';
import { useTheme } from '../theme/ThemeProvider';

/** The routed screen: the route's own props (its navigation object among them) are not the screen's. */
export function SignoffResultsRoute() {
  const { palette } = useTheme();
  const views = useOnDemandViews();
  if (views === null) return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;
  return <views.SignoffResultsScreen />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
