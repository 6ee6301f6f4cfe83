import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { rtlText } from '../locale/language';
import { KIT_COLORS, OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';

export type AlertButton = {
  /** Already in the interface language. */
  text: string;
  /** "cancel" is outlined and sorted first; anything else is filled. */
  style?: 'cancel' | 'destructive';
  /** Runs after the dialog has closed. */
  onPress?: () => void;
};

export type AlertOptions = {
  /** Only false counts: the backdrop and the back key then do nothing. */
  cancelable?: boolean;
};

type AlertRequest = {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
};

type Receiver = (request: AlertRequest) => void;

// The one mounted host's way in; null while no host is mounted.
let receiver: Receiver | null = null;

/**
 * Shows the app's own dialog in the mounted host and returns at once. The last request wins;
 * with no host mounted the call is dropped.
 */
export function showAppAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  receiver?.({ title, message, buttons, options });
}

const cancelFirst = (b: AlertButton) => (b.style === 'cancel' ? 0 : 1);

/** The buttons as drawn: a default "Got it" when none are given, else cancel buttons first. */
export function arrangeButtons(buttons: AlertButton[] | undefined, gotIt: string): AlertButton[] {
  if (!buttons || buttons.length === 0) return [{ text: gotIt, style: 'cancel' }];
  // Array#sort is stable; sort a copy so the caller's list stays as it was.
  return [...buttons].sort((a, b) => cancelFirst(a) - cancelFirst(b));
}

/** The single alert host; mount it once, above the navigator. */
export function AppAlertHost() {
  const { t } = useTranslation();
  const [request, setRequest] = useState<AlertRequest | null>(null);
  // The request on screen, read by presses: two taps in one frame must not both act.
  const current = useRef<AlertRequest | null>(null);

  // A layout effect runs before any screen's mount effect of the same commit, so an alert
  // raised from such an effect finds the host registered.
  useLayoutEffect(() => {
    const receive: Receiver = (next) => {
      current.current = next;
      setRequest(next);
    };
    receiver = receive;
    return () => {
      // A newer host may have taken over; leave its registration alone.
      if (receiver === receive) receiver = null;
      current.current = null;
    };
  }, []);

  const close = (shown: AlertRequest, action?: () => void) => {
    if (current.current !== shown) return;
    current.current = null;
    setRequest(null);
    action?.();
  };

  const dismiss = () => {
    const shown = current.current;
    if (!shown || shown.options?.cancelable === false) return;
    const cancel = shown.buttons?.find((b) => b.style === 'cancel');
    close(shown, cancel?.onPress);
  };

  const shown = request;
  const buttons = shown ? arrangeButtons(shown.buttons, t('common.gotIt')) : [];

  return (
    <Modal
      visible={shown !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      {shown ? (
        <Pressable testID="app-alert-backdrop" style={styles.backdrop} onPress={dismiss}>
          {/* Claiming the touch keeps taps on the card from reaching the backdrop. */}
          <View style={styles.card} onStartShouldSetResponder={() => true}>
            <Text style={[styles.title, rtlText]}>{shown.title}</Text>
            {shown.message ? <Text style={[styles.message, rtlText]}>{shown.message}</Text> : null}
            <View style={styles.buttons}>
              {buttons.map((b, i) => {
                const outlined = b.style === 'cancel';
                return (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    hitSlop={6}
                    onPress={() => close(shown, b.onPress)}
                    style={({ pressed }) => [
                      styles.button,
                      outlined ? styles.outlined : styles.filled,
                      pressed && { opacity: outlined ? 0.7 : 0.82 },
                    ]}
                  >
                    <Text style={outlined ? styles.outlinedLabel : styles.filledLabel}>
                      {b.text}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        </Pressable>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: KIT_COLORS.scrim.alert,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    padding: 22,
    gap: 12,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 20,
    color: OXBLOOD.text,
    letterSpacing: 0.2,
  },
  message: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14,
    color: OXBLOOD.muted,
    lineHeight: 21,
  },
  // The row keeps its left-to-right order in Hebrew too.
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: {
    paddingVertical: 13,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { flex: 1, borderWidth: 1, borderColor: OXBLOOD.line2 },
  filled: { flex: 1.4, backgroundColor: OXBLOOD.accent },
  outlinedLabel: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 13,
    color: OXBLOOD.muted,
    letterSpacing: 0.6,
    textAlign: 'center',
  },
  filledLabel: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 13,
    color: OXBLOOD.accentInk,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
});
