/*
 * Hands seven notification columns and their switches to SettingsScreen, which reads, shows and
 * saves them. The only state kept here is whether the device allows notifications. It is read on
 * opening and on each return to the foreground, and a refusal puts a banner above the switches.
 * Tapping the banner opens the system settings, and coming back from there triggers the next
 * reading, which clears the banner if permission was given. The switches keep working while the
 * banner is shown.
 */
import Bell from 'lucide-react-native/icons/bell';
import BookOpen from 'lucide-react-native/icons/book-open';
import MapPin from 'lucide-react-native/icons/map-pin';
import Target from 'lucide-react-native/icons/target';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Users from 'lucide-react-native/icons/users';
import { useEffect, useState } from 'react';
import { AppState, Linking, Pressable, StyleSheet, Text } from 'react-native';

import { useRtlText } from '../lib/bidi';
import { rtlText } from '../locale/language';
import { readNotificationPermission } from '../services/push/push';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { SettingsScreen } from './SettingsScreen';

const ICON = { size: 16, color: OXBLOOD.accent, strokeWidth: 2 } as const;

// The order the screen reads, not the order it shows.
const COLUMNS = [
  'notif_messages',
  'notif_connections',
  'notif_daily_question',
  'notif_daily_challenge',
  'notif_brotherhood',
  'notif_rank_progress',
  'notif_nearby',
] as const;

/** The seven notification switches, and a notice when the device blocks them all. */
export default function NotificationsSettings() {
  const t = useRtlText();
  // Allowed until a reading says otherwise; read again on every return to the foreground.
  const [allowed, setAllowed] = useState(true);
  useEffect(() => {
    // A reading may finish after the screen has gone; this flag makes its answer count for
    // nothing.
    let live = true;
    const read = () =>
      void readNotificationPermission().then((granted) => {
        // Null is no answer, so the last known state stays: after a false, a null keeps the banner
        // up.
        if (live && granted !== null) setAllowed(granted);
      });
    // The listener below reports only later changes, so the first reading is made by hand.
    read();
    // The app also reports going inactive or to the background; only the return matters, since the
    // permission may have been changed in the system settings meanwhile.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') read();
    });
    // Both are needed: removing the listener stops new readings, and the flag silences one already
    // under way.
    return () => {
      live = false;
      sub.remove();
    };
  }, []);

  const k = 'settingsNotifications';
  // Rows and columns are matched by name, so their orders may differ. A new switch has to be added
  // to both COLUMNS and the rows. If the system settings can't be opened, the failure is swallowed
  // and the tap does nothing.
  return (
    <SettingsScreen
      testID="notifications-settings"
      title={t(`${k}.title`)}
      subtitle={t('profile.notificationsDesc')}
      columns={COLUMNS}
      banner={
        allowed ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={() => void Linking.openSettings().catch(() => undefined)}
            style={styles.banner}
            testID="notifications-blocked"
          >
            <Text allowFontScaling={false} style={[styles.bannerText, rtlText]}>
              {t(`${k}.osDisabled`)}
            </Text>
          </Pressable>
        )
      }
      rows={[
        {
          kind: 'switch',
          column: 'notif_messages',
          label: t(`${k}.messages`),
          desc: t(`${k}.messagesDesc`),
          icon: <Bell {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'notif_daily_question',
          label: t(`${k}.dailyQuestion`),
          desc: t(`${k}.dailyQuestionDesc`),
          icon: <BookOpen {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'notif_daily_challenge',
          label: t(`${k}.dailyChallenge`),
          desc: t(`${k}.dailyChallengeDesc`),
          icon: <Target {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'notif_brotherhood',
          label: t(`${k}.circleActivity`),
          desc: t(`${k}.circleActivityDesc`),
          icon: <Users {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'notif_connections',
          label: t(`${k}.connectionRequests`),
          desc: t(`${k}.connectionRequestsDesc`),
          icon: <Users {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'notif_rank_progress',
          label: t(`${k}.rankAlerts`),
          desc: t(`${k}.rankAlertsDesc`),
          icon: <TrendingUp {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'notif_nearby',
          label: t(`${k}.nearbyAlerts`),
          desc: t(`${k}.nearbyAlertsDesc`),
          icon: <MapPin {...ICON} />,
        },
      ]}
    />
  );
}

/**
 * In the text style the font face is spread first, so the size and colour set after it win.
 */
const styles = StyleSheet.create({
  banner: {
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    backgroundColor: OXBLOOD.accentDim,
    borderRadius: 10,
    padding: 14,
    marginBottom: 14,
  },
  bannerText: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 13.5, color: OXBLOOD.text },
});
