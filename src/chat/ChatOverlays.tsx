// What the chat lays over itself: the notices, the options, report and stealth sheets, and the
// stealth's undo screen.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { Sheet as KitSheet, showAppAlert, type SheetProps } from '../kit';
import { rtlParagraphs } from '../lib/bidi';
import { CHAT_COLORS, OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import type { useChatSafety } from './useChatSafety';

/**
 * Derived from the hook, so the sheet names and handlers used here are checked against what the
 * hook returns.
 */
type ChatSafety = ReturnType<typeof useChatSafety>;

/**
 * Each value does two jobs: it goes to handleReport as it stands, and it completes a translation
 * key, as "spam" gives chat.reportReason_spam. A new reason therefore needs its text in the
 * translations too.
 */
const REPORT_REASONS = ['harassment', 'inappropriate', 'spam', 'impersonation', 'safety', 'other'];

/**
 * Draws what the safety hook's state calls for and keeps none itself. One field, safety.sheet,
 * names the open sheet, so at most one of the three is visible, and moving from the options to a
 * report or to stealth is a single setSheet call. The undo screen, the notice and the copied line
 * have fields of their own and can appear whichever sheet is set.
 */
export function ChatOverlays({
  safety,
  name,
  copied,
}: {
  safety: ChatSafety;
  name: string;
  copied: boolean;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Leads from a finished report to stealth: the second button opens the same confirming sheet as
  // the options menu, so nothing is placed by the alert itself.
  const thanks = () =>
    showAppAlert(
      t('chat.reportThanksTitle'),
      t('chat.reportThanksBody'),
      [
        { text: t('common.close'), style: 'cancel' },
        { text: t('chat.placeInStealth'), onPress: () => safety.setSheet('stealth') },
      ],
      { cancelable: true },
    );

  // Order decides what lies on top: the undo screen comes after the sheets, and the notices come
  // last. The notices' layer spans the full width but takes no touches, so the controls under it
  // still work.
  return (
    <>
      <Sheet visible={safety.sheet === 'options'} onClose={() => safety.setSheet(null)}>
        <SheetButton
          text={t('chat.menuReport', { name })}
          accent
          onPress={() => safety.setSheet('report')}
        />
        <SheetButton
          text={t('chat.placeInStealth')}
          hint={t('chat.stealthMenuHint')}
          onPress={() => safety.setSheet('stealth')}
        />
        <SheetButton text={t('common.cancel')} onPress={() => safety.setSheet(null)} />
      </Sheet>

      <Sheet
        visible={safety.sheet === 'report'}
        onClose={() => {
          // While a report is being sent, a request to close is ignored, and the reasons and the
          // cancel button are disabled as well. The sheet thus stays until the outcome is known,
          // and a second reason can't be sent meanwhile.
          if (!safety.reporting) safety.setSheet(null);
        }}
      >
        <Text style={styles.sheetTitle}>{t('chat.reportTitle', { name })}</Text>
        <Text style={styles.sheetBody}>{t('chat.reportSubtitle')}</Text>
        {REPORT_REASONS.map((reason) => (
          <SheetButton
            key={reason}
            text={t(`chat.reportReason_${reason}`)}
            disabled={safety.reporting}
            onPress={() =>
              void safety.handleReport(reason).then((outcome) => {
                // Any other outcome brings no thanks here.
                if (outcome === 'thanks') thanks();
              })
            }
          />
        ))}
        <SheetButton
          text={t('common.cancel')}
          disabled={safety.reporting}
          onPress={() => safety.setSheet(null)}
        />
      </Sheet>

      <Sheet
        visible={safety.sheet === 'stealth'}
        onClose={() => {
          // As with the report, a close request through onClose is ignored while the placing runs.
          // The confirm button is then disabled and shows "...", so a second press doesn't place
          // twice.
          if (!safety.placing) safety.setSheet(null);
        }}
        onBack={() => safety.setSheet(null)}
      >
        <Text style={styles.sheetTitle}>{t('chat.stealthModalTitle', { name })}</Text>
        <Text style={styles.sheetBody}>{t('chat.stealthModalBody')}</Text>
        <SheetButton
          text={t('common.cancel')}
          disabled={safety.placing}
          onPress={() => safety.setSheet(null)}
        />
        <SheetButton
          text={safety.placing ? '...' : t('chat.placeInStealth').toUpperCase()}
          accent
          disabled={safety.placing}
          onPress={() => void safety.handleConfirmStealth()}
        />
      </Sheet>

      {safety.undo ? (
        <View style={styles.undo} testID="stealth-undo">
          <Text style={styles.undoTitle}>{t('chat.undoTitle')}</Text>
          <Text style={styles.undoBody}>{t('chat.undoBody')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void safety.handleUndoStealth()}
            style={styles.undoBtn}
          >
            <Text style={styles.undoBtnText}>
              {(t('chat.undoBtn', { s: safety.countdown }) as string).toUpperCase()}
            </Text>
          </Pressable>
        </View>
      ) : null}

      {/* Above the undo overlay: a failed lift is told where he sees it. */}
      <View pointerEvents="none" style={[styles.notices, { top: insets.top + 60 }]}>
        {safety.notice ? (
          <Text style={[styles.notice, styles.noticeError]}>{safety.notice}</Text>
        ) : null}
        {copied ? <Text style={styles.notice}>{t('chat.copied')}</Text> : null}
      </View>
    </>
  );
}

/** The chat's sheets: drawn above the system bars, not beneath them. */
function Sheet(props: Pick<SheetProps, 'visible' | 'onClose' | 'onBack' | 'children'>) {
  // The caller's props are spread first, so the scrim, the edge setting and the style given after
  // them are the same for every chat sheet. The Pick keeps callers from passing those at all.
  return (
    <KitSheet {...props} dim={CHAT_COLORS.sheetScrim} edgeToEdge={false} style={styles.sheet} />
  );
}

/**
 * One row of a sheet. The accent colours the text alone and doesn't change how the button behaves.
 * The hint is drawn below the text but isn't part of the accessibility label, so a screen reader
 * announces the row by its text.
 */
function SheetButton({
  text,
  hint,
  accent,
  disabled,
  onPress,
}: {
  text: string;
  hint?: string;
  accent?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  // The pressed and disabled looks both set opacity; the disabled one comes later in the array and
  // wins if both apply.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.sheetBtn,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.sheetBtnText, accent && styles.sheetBtnAccent]}>
        {rtlParagraphs(text)}
      </Text>
      {hint ? <Text style={styles.sheetHint}>{hint}</Text> : null}
    </Pressable>
  );
}

/**
 * The undo layer is pinned to all four edges, so it covers the chat and takes its touches while
 * the countdown runs. The notices are pinned only at the left and right; their top is set where
 * they are drawn, at the top inset plus 60, so an inset of 47 puts them at 107.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  notices: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 6 },
  notice: {
    ...fontFace(OXBLOOD_FONTS.body.medium),
    fontSize: 13,
    color: OXBLOOD.text,
    backgroundColor: OXBLOOD.surface3,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 6,
    overflow: 'hidden',
  },
  noticeError: { backgroundColor: OXBLOOD.accent, color: OXBLOOD.accentInk },
  sheet: {
    backgroundColor: OXBLOOD.surface,
    padding: 18,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    gap: 4,
  },
  sheetTitle: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 20, color: OXBLOOD.text },
  sheetBody: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14,
    lineHeight: 20,
    color: OXBLOOD.muted,
    marginBottom: 8,
  },
  sheetBtn: { paddingVertical: 13, borderTopWidth: 1, borderTopColor: OXBLOOD.line },
  sheetBtnText: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 15, color: OXBLOOD.text },
  sheetBtnAccent: { color: OXBLOOD.accent },
  sheetHint: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    marginTop: 3,
  },
  undo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: CHAT_COLORS.undoVeil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 10,
  },
  undoTitle: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 24, color: OXBLOOD.text },
  undoBody: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14.5,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  undoBtn: {
    marginTop: 14,
    borderWidth: 1,
    borderColor: OXBLOOD.accent,
    borderRadius: 6,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  undoBtnText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 12, color: OXBLOOD.accent },
});
