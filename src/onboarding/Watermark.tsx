import { Image, StyleSheet, View } from 'react-native';

const WATERMARK = require('./watermark.png');

const SIZE = 340;

/** The faint picture behind the introduction pages and the code entry, centred on the screen. */
export function Watermark() {
  return (
    <View style={styles.layer} pointerEvents="none" testID="onboarding-watermark">
      <Image
        source={WATERMARK}
        style={styles.image}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  image: { width: SIZE, height: SIZE, opacity: 0.08 },
});
