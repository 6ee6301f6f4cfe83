import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const SLIDE_MS = 260;
const keepTap = () => undefined;

/**
 * Rises from below the window when it mounts. The platform's own animation driver keeps the
 * animation library out of every screen that shows a sheet (the update dialog is in the root).
 */
function SlideUp({ children }: { children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  useEffect(() => {
    const rise = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: true,
    });
    rise.start();
    return () => rise.stop();
  }, [offset]);
  return <Animated.View style={{ transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}

export type SheetProps = {
  visible: boolean;
  /** A tap on the dimmed layer. */
  onClose: () => void;
  /** The system back; the dimmed layer's action unless told otherwise. */
  onBack?: () => void;
  /** The dimmed layer's colour. */
  dim: ColorValue;
  /** The sheet stands in the middle of the screen instead of along its bottom. */
  centred?: boolean;
  /** The sheet slides up while the dimmed layer fades in. */
  slide?: boolean;
  /** Taps on the sheet outside its own controls reach the dimmed layer (and close it). */
  tapThrough?: boolean;
  /** Dims the status and navigation bars too. */
  edgeToEdge?: boolean;
  /** The sheet's own look: its colour, corners and padding. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
  backdropLabel?: string;
  /** False keeps the dimmed layer out of the accessibility tree. */
  backdropAccessible?: boolean;
  children: ReactNode;
};

/** A sheet over a dimmed layer that fades in; a tap on the layer is the caller's to handle. */
export function Sheet({
  visible,
  onClose,
  onBack = onClose,
  dim,
  centred,
  slide,
  tapThrough,
  edgeToEdge = true,
  style,
  testID,
  backdropTestID,
  backdropLabel,
  backdropAccessible,
  children,
}: SheetProps) {
  // Unless taps may pass, the sheet claims them so that they never reach the layer beneath.
  const body = tapThrough ? (
    <View style={style} testID={testID}>
      {children}
    </View>
  ) : (
    <Pressable style={style} onPress={keepTap} accessible={false} testID={testID}>
      {children}
    </Pressable>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent={edgeToEdge}
      navigationBarTranslucent={edgeToEdge}
      onRequestClose={onBack}
    >
      <Pressable
        testID={backdropTestID}
        accessibilityLabel={backdropLabel}
        accessible={backdropAccessible}
        style={[centred ? styles.centred : styles.bottom, { backgroundColor: dim }]}
        onPress={onClose}
      >
        {slide ? <SlideUp>{body}</SlideUp> : body}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
