import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { light, selection, success } from '../kit/haptics';
import { useMountedRef } from '../lib/useMountedRef';
import { reportUser, stealthUser, unstealthUser } from '../services/backend/connections';
import {
  awardTrust,
  canAwardTrust,
  getTrustBreakdown,
  type TrustBreakdown,
  type TrustEligibility,
} from '../services/backend/trust';
import type { Conversation } from './conversation';
import { stealthErrorKey } from './trustLabel';
import { backOr } from '../lib/navigation';

export const UNDO_SECONDS = 5;
export const NOTICE_MS = 4000;
export const TRUSTED_FLASH_MS = 1500;

export type Sheet = 'options' | 'report' | 'stealth' | null;

/** Trust, reports and personal stealth of the open chat. */
export function useChatSafety(opts: {
  conversation: Conversation;
  memberId: string | null;
  partnerId: string | null;
  messageCount: number;
  initialLoadPending: boolean;
  t: (key: string, params?: Record<string, unknown>) => string;
}) {
  const { conversation, memberId, partnerId, messageCount, initialLoadPending, t } = opts;
  const router = useRouter();
  const mounted = useMountedRef();
  const [figures, setFigures] = useState<TrustBreakdown>({ total: 0, explicit: 0, engagement: 0 });
  const [eligibility, setEligibility] = useState<TrustEligibility>({
    allowed: false,
    reason: 'no_connection',
    hours_until_available: 0,
  });
  const [awarding, setAwarding] = useState(false);
  const [flash, setFlash] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [reporting, setReporting] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [undo, setUndo] = useState(false);
  const [countdown, setCountdown] = useState(UNDO_SECONDS);
  const [notice, setNotice] = useState<string | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Two taps in one tick both see the state before either set it: the refs guard.
  const awardingNow = useRef(false);
  const reportingNow = useRef(false);
  const placingNow = useRef(false);

  const showStealthError = useCallback((text: string) => {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    setNotice(text);
    noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  }, []);

  useEffect(
    () => () => {
      for (const timer of [noticeTimer.current, flashTimer.current]) if (timer) clearTimeout(timer);
      if (tick.current) clearInterval(tick.current);
    },
    [],
  );

  // The figures: once the opening is done, and at every change of the list's length.
  useEffect(() => {
    if (!partnerId || initialLoadPending) return;
    let live = true;
    void getTrustBreakdown(partnerId).then((b) => {
      if (live && b) setFigures(b);
    });
    void canAwardTrust(partnerId).then((e) => {
      if (live && e.reason !== 'fetch_failed') setEligibility(e);
    });
    return () => {
      live = false;
    };
  }, [partnerId, initialLoadPending, messageCount]);

  const handleTrustPress = async () => {
    if (!partnerId || awardingNow.current || !eligibility.allowed) return;
    awardingNow.current = true;
    selection();
    setAwarding(true);
    const answer = await awardTrust(partnerId);
    awardingNow.current = false;
    if (!mounted.current) return;
    if (answer.success && answer.new_score !== null) {
      setFigures((f) => ({ ...f, total: answer.new_score as number, explicit: f.explicit + 1 }));
      setEligibility({ allowed: false, reason: 'cooldown_active', hours_until_available: 24 });
      success();
      setFlash(true);
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => setFlash(false), TRUSTED_FLASH_MS);
      void canAwardTrust(partnerId).then((e) => {
        if (mounted.current) setEligibility(e);
      });
    } else if (answer.reason === 'fetch_failed') {
      showStealthError(t('chat.trustFailed'));
    } else {
      setEligibility({
        allowed: false,
        reason: answer.reason,
        hours_until_available: answer.hours_until_available,
      });
    }
    setAwarding(false);
  };

  const handleOpenMenu = () => {
    light();
    setSheet('options');
  };

  const handleReport = async (reason: string) => {
    if (!memberId || !partnerId || reportingNow.current) return;
    reportingNow.current = true;
    setReporting(true);
    const answer = await reportUser(memberId, partnerId, reason);
    reportingNow.current = false;
    if (!mounted.current) return;
    setReporting(false);
    setSheet(null);
    if (answer.success) {
      success();
      return 'thanks' as const;
    }
    showStealthError(t('chat.reportFailed'));
    return 'failed' as const;
  };

  const stopTicking = () => {
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
  };

  const handleConfirmStealth = async () => {
    if (!partnerId || placingNow.current) return;
    placingNow.current = true;
    setPlacing(true);
    const answer = await stealthUser(partnerId);
    placingNow.current = false;
    if (!mounted.current) return;
    setPlacing(false);
    setSheet(null);
    if (!answer.success) {
      showStealthError(t(stealthErrorKey(answer.reason)));
      return;
    }
    // Nothing of either flows to the other from now on: the channel goes at once.
    conversation.hold();
    success();
    setUndo(true);
    startCountdown();
  };

  /** The undo's five seconds, after which the chat closes. */
  const startCountdown = () => {
    setCountdown(UNDO_SECONDS);
    let left = UNDO_SECONDS;
    stopTicking();
    tick.current = setInterval(() => {
      if (left <= 1) {
        stopTicking();
        setCountdown(0);
        Keyboard.dismiss();
        backOr(router, '/(tabs)/brothers');
        return;
      }
      left -= 1;
      setCountdown(left);
    }, 1000);
  };

  const handleUndoStealth = async () => {
    if (!partnerId) return;
    stopTicking();
    light();
    const answer = await unstealthUser(partnerId);
    if (!mounted.current) return;
    if (!answer.success) {
      // The stealth still stands: the member is told, over the overlay, and has the time again
      // to tap once more before the chat closes.
      showStealthError(t('common.errGeneric'));
      startCountdown();
      return;
    }
    conversation.release();
    setUndo(false);
    setCountdown(UNDO_SECONDS);
  };

  return {
    figures,
    eligibility,
    awarding,
    flash,
    sheet,
    setSheet,
    reporting,
    placing,
    undo,
    countdown,
    notice,
    showStealthError,
    handleTrustPress,
    handleOpenMenu,
    handleReport,
    handleConfirmStealth,
    handleUndoStealth,
  };
}
