/*
 * Draws the Beacon tab and turns taps into signal, callout and chat actions. The state comes from
 * useBeacon: own starts and stops the member's signal, mine carries its countdown, and others
 * holds the loaded markers, recent members and refresh state. A tap on a marker goes through
 * onTapSignal into the callout stack, whose entries are drawn over the radar and lead on to a
 * chat. A tap on the centre either asks before stopping a live signal or opens the intent sheet
 * and then the duration sheet, and the two choices together start the broadcast.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import MapPin from 'lucide-react-native/icons/map-pin';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { getDeterministicMark } from '../identity';
import { IdentityMarkSymbol, ScreenHeader, showAppAlert } from '../kit';
import { haptics } from '../kit/haptics';
import { IS_HEBREW } from '../locale/language';
import { useOnboardingGate } from '../services/shell/onboardingGate';
import { BEACON_COLORS, COLORS, TAB_BAR_HEIGHT, fontFace } from '../theme';
import { BeaconCallout } from './BeaconCallout';
import { BeaconChyron } from './BeaconChyron';
import { BeaconRadar } from './BeaconRadar';
import { BreathingLabel, SignalDisc } from './CentrePulse';
import { useBeaconToast } from './BeaconToast';
import {
  archetypeLabel,
  dragBounds,
  getCalloutPosition,
  tapCallout,
  withAnswers,
  type OpenCallout,
} from './callouts';
import { buildChyronEntries } from './chyron';
import { getIntentConfig, isSelectableIntent } from './intents';
import { RadarRadialBackground } from './RadarDrawings';
import { RadarMarker } from './RadarMarker';
import { RADAR_RADIUS as R, RADAR_SIDE as W } from './radarGeometry';
import { fetchSharedAnswers } from './sharedAnswers';
import { DurationSheet, IntentSheet } from './SignalSheets';
import { formatTime, type RecentMember } from './signals';
import { useBeacon } from './useBeacon';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { BEACON_LABEL_FACE } from './labelFace';

const LION = require('../../assets/images/krvl_lion_lockup.png');
/**
 * Window sizes are read once when the module loads, so a later resize changes neither the lion nor
 * the drag limits. On a window lower than 760 the lion is 188 wide and keeps its proportions: 188
 * × 137 / 240 is 107.3, rounded to 107.
 */
const COMPACT = Dimensions.get('window').height < 760;
const LION_SIZE = COMPACT
  ? { width: 188, height: Math.round((188 * 137) / 240) }
  : { width: 240, height: 137 };
const WINDOW = Dimensions.get('window');

/** The first rule that holds decides the line under the radar. */
export function statusLine(s: {
  loadError: boolean;
  online: boolean;
  signalActive: boolean;
  secondsLeft: number;
  markerIntents: readonly string[];
  more: number;
}): { key: string; time?: string; n?: number; retry?: boolean } | null {
  // The order is the priority. With a load error and a live signal of 600 seconds, the line
  // reports the connection and offers a retry instead of showing 10:00; a live signal while
  // offline gives the offline text.
  if (s.loadError) return { key: 'beacon.connectionError', retry: true };
  if (!s.online) return { key: 'beacon.emptyOffline' };
  if (s.signalActive)
    return { key: 'beacon.broadcastingCountdown', time: formatTime(s.secondsLeft) };
  // An empty list passes every, so no markers at all and nothing but founder markers give the same
  // invitation. One marker with another intent, as in founder plus philosophy, lets the check fall
  // through to the count of further members.
  if (s.markerIntents.every((intent) => intent === 'founder'))
    return { key: 'beacon.emptyNoSignals' };
  if (s.more > 0) return { key: 'beacon.moreNearby', n: s.more };
  return null;
}

/** The Beacon tab: the radar with the members' live signals, and the member's own. */
export default function BeaconScreen() {
  useOnboardingGate();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { toast, trigger } = useBeaconToast(t('beacon.limitToast'));
  // The same trigger goes to useBeacon and to onTapSignal, so both report through the one toast
  // node drawn below. signals can be absent, hence the guards where it is used.
  const { own, signals, mine, others, focused, online, memberId } = useBeacon(trigger);
  const router = useRouter();
  const [callouts, setCallouts] = useState<OpenCallout[]>([]);

  // Read by the tap handler, so it stays one function and the memoised markers are not drawn
  // again on every tick of the countdown.
  const calloutsRef = useRef(callouts);
  const markersRef = useRef(others.markers);
  // Without a dependency list this runs after every commit, so a tap reads the callouts and
  // markers of the latest render.
  useEffect(() => {
    calloutsRef.current = callouts;
    markersRef.current = others.markers;
  });

  const onTapSignal = useCallback(
    (id: string) => {
      const signal = markersRef.current.find((m) => m.id === id);
      if (!signal) return;
      // The outcome is decided from the current stack. A refusal leaves the stack as it is and
      // calls for the toast; any other outcome brings the new stack with it.
      const out = tapCallout(calloutsRef.current, signal);
      if (out.kind === 'refused') {
        haptics.warning();
        trigger();
        return;
      }
      haptics.light();
      // Written at once and not left to the effect: a second tap before the next render would
      // otherwise start from the old stack and lose this callout.
      calloutsRef.current = out.stack;
      setCallouts(out.stack);
      // Shared answers are requested when a callout has just opened and the own id is known. The
      // functional update merges them into the stack as it stands on arrival, so changes made
      // during the request are not overwritten by the stack from the time of the tap.
      if (out.kind === 'opened' && memberId) {
        void fetchSharedAnswers(memberId, signal.id).then((answers) =>
          setCallouts((stack) => withAnswers(stack, signal.id, answers)),
        );
      }
    },
    [memberId, trigger],
  );

  const closeCallout = useCallback((id: string) => {
    haptics.light();
    // Filtering inside the update needs no callouts from the closure, which allows the empty
    // dependency list; calloutsRef follows in the effect after the render.
    setCallouts((stack) => stack.filter((c) => c.signal.id !== id));
  }, []);

  const openChat = useCallback(
    (member: {
      id: string;
      display_name: string;
      archetype: string;
      identity_mark: string | null;
    }) => {
      haptics.light();
      setCallouts([]);
      // The id fills the [id] segment of the route and the other values travel as query
      // parameters. Those are text, so a null identity_mark is replaced. The callouts are cleared
      // first, so none is left open over the radar on return.
      router.push({
        pathname: '/sanctuary-chat/[id]',
        params: {
          id: member.id,
          displayName: member.display_name,
          archetype: member.archetype,
          identityMark: member.identity_mark ?? '',
        },
      });
    },
    [router],
  );
  const openRecent = useCallback(
    (member: RecentMember) => openChat({ ...member, identity_mark: null }),
    [openChat],
  );
  // One value serves both sheets, so they cannot be visible together; null means neither is.
  const [sheet, setSheet] = useState<'intent' | 'duration' | null>(null);
  // Carries the intent from the first sheet to the second; a ref is enough because nothing drawn
  // depends on it. Closing the duration sheet without a choice leaves the value here, but the next
  // intent overwrites it before that sheet can open again.
  const chosenIntent = useRef<string | null>(null);
  const [lionScale] = useState(() => new Animated.Value(1));

  const onCentre = useCallback(() => {
    // Asks the store at the moment of the tap instead of using mine.active, so the callback does
    // not depend on the rendered state. A live signal ends in the confirm button's handler, so
    // cancelling leaves it running.
    if (own.getSnapshot().active) {
      haptics.medium();
      showAppAlert(t('beacon.stopBroadcastTitle'), t('beacon.stopBroadcastBody'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('beacon.stopBroadcastConfirm'), style: 'destructive', onPress: () => own.stop() },
      ]);
    } else {
      haptics.light();
      setSheet('intent');
    }
  }, [own, t]);

  const onLion = useCallback(() => {
    if (!signals) return;
    // The dip to 0.94 and back takes 90 + 140 = 230 ms and runs beside the refresh, which does not
    // wait for it.
    Animated.sequence([
      Animated.timing(lionScale, {
        toValue: 0.94,
        duration: 90,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(lionScale, { toValue: 1, duration: 140, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
    void signals.refresh();
  }, [lionScale, signals]);

  // The entries are built again whenever the seconds left change. The ticker scrolls on through
  // that while its row keeps the same width, because its loop restarts on a change of width or
  // speed, not of text.
  const entries = useMemo(
    () => buildChyronEntries(online, mine.active, formatTime(mine.secondsLeft)),
    [online, mine.active, mine.secondsLeft],
  );
  const status = statusLine({
    loadError: others.loadError,
    online,
    signalActive: mine.active,
    secondsLeft: mine.secondsLeft,
    markerIntents: others.markers.map((m) => m.intent),
    more: others.more,
  });
  // Blocks the lion during a refresh and while the cooldown counts. Its opacity follows the same
  // two values, cooldown first: 0.35 during the cooldown, 1 while refreshing, otherwise 0.8.
  const lionBusy = others.refreshing || others.cooldown > 0;

  // Several parts depend on combined state. The radar's loops run while the tab is focused, and a
  // marker receives its distance when distance_real holds, otherwise null. The recent strip needs
  // recent members, an empty radar and no own signal. The layers that hold the callouts use
  // box-none, so touches beside a callout reach the markers beneath.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="beacon-screen">
      <RadarRadialBackground />
      <ScreenHeader title={t('beacon.title')} hideWordmark />
      {toast}
      <View style={styles.radarArea}>
        {others.locationMissing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('beacon.locationBanner')}
            onPress={() => void Linking.openSettings().catch(() => undefined)}
            style={styles.banner}
            testID="location-banner"
          >
            <MapPin size={14} color={BEACON_COLORS.amber} strokeWidth={2} />
            <Text style={styles.bannerText}>{t('beacon.locationBanner')}</Text>
            <ChevronRight size={14} color={BEACON_COLORS.amber} strokeWidth={2} />
          </Pressable>
        ) : null}
        <BeaconRadar
          running={focused}
          markers={others.markers.map((m) => (
            <RadarMarker
              key={m.id}
              load={others.generation}
              memberId={m.id}
              displayName={m.display_name}
              onPress={onTapSignal}
              x={m.x}
              y={m.y}
              intent={m.intent}
              distanceKm={m.distance_real ? m.distance_km : null}
              real={m.distance_real}
              trustCount={m.trust_count}
            />
          ))}
          centre={
            <>
              {mine.active ? <SignalDisc /> : null}
              {mine.active && isSelectableIntent(mine.intent) ? (
                <Text pointerEvents="none" style={styles.ownLabel} numberOfLines={1}>
                  {getIntentConfig(mine.intent).label}
                </Text>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('beacon.tapToSignal')}
                hitSlop={10}
                onPress={onCentre}
                style={styles.centre}
                testID="beacon-centre"
              />
              {!mine.active ? <BreathingLabel text={t('beacon.tapToSignal')} /> : null}
            </>
          }
        />
        <View pointerEvents="box-none" style={styles.calloutLayer}>
          <View pointerEvents="box-none" style={styles.calloutBox}>
            {callouts.map((c) => {
              // The callouts sit in a W × W box centred in the radar area, so the marker's own x
              // and y can be used to place them. The drag limits are worked out from that
              // position, the box and the window, so the position has to come first.
              const position = getCalloutPosition(c.signal.x, c.signal.y, W);
              const bounds = dragBounds(position, W, WINDOW);
              return (
                <BeaconCallout
                  key={c.signal.id}
                  displayName={c.signal.display_name}
                  archetype={archetypeLabel(c.signal.archetype)}
                  intent={c.signal.intent}
                  sharedAnswers={c.sharedAnswers}
                  loading={c.loading}
                  position={position}
                  dragBoundsX={bounds.x}
                  dragBoundsY={bounds.y}
                  windowWidth={WINDOW.width}
                  onClose={() => closeCallout(c.signal.id)}
                  onConversation={() => openChat(c.signal)}
                />
              );
            })}
          </View>
        </View>
      </View>
      <View style={styles.lower}>
        <View style={styles.statusSlot} testID="beacon-status">
          {status ? (
            <>
              <Text style={styles.status}>{t(status.key, { time: status.time, n: status.n })}</Text>
              {status.retry ? (
                <Pressable
                  accessibilityRole="button"
                  hitSlop={10}
                  onPress={() => void signals?.loadNearby()}
                  style={styles.retry}
                >
                  <Text allowFontScaling={false} style={styles.retryText}>
                    {t('common.retry').toUpperCase()}
                  </Text>
                </Pressable>
              ) : null}
            </>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('beacon.refreshA11y')}
          accessibilityState={{ disabled: lionBusy }}
          aria-disabled={lionBusy}
          disabled={lionBusy}
          hitSlop={8}
          onPress={onLion}
          style={styles.lionArea}
          testID="beacon-lion"
        >
          <Animated.View
            style={{
              transform: [{ scale: lionScale }],
              opacity: others.cooldown > 0 ? 0.35 : others.refreshing ? 1 : 0.8,
            }}
          >
            <Image source={LION} style={LION_SIZE} resizeMode="contain" />
          </Animated.View>
        </Pressable>
        <View style={styles.cooldownSlot}>
          {others.cooldown > 0 ? (
            <Text allowFontScaling={false} style={styles.cooldown}>
              {t('beacon.cooldown', { seconds: others.cooldown }).toUpperCase()}
            </Text>
          ) : null}
        </View>
        {others.recent.length > 0 && others.markers.length === 0 && !mine.active ? (
          <View style={styles.recent} testID="beacon-recent">
            <Text allowFontScaling={false} style={styles.recentLabel}>
              {t('beacon.recentlyActive').toUpperCase()}
            </Text>
            <View style={styles.recentStrip}>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.recentRow}
              >
                {others.recent.map((member) => (
                  <Pressable
                    key={member.id}
                    accessibilityRole="button"
                    accessibilityLabel={member.display_name}
                    onPress={() => openRecent(member)}
                    style={({ pressed }) => [styles.recentButton, pressed && styles.recentPressed]}
                  >
                    <IdentityMarkSymbol
                      id={getDeterministicMark(member.display_name)}
                      size={24}
                      color={BEACON_COLORS.recentMark}
                    />
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        ) : null}
      </View>
      <IntentSheet
        visible={sheet === 'intent'}
        onClose={() => setSheet(null)}
        onSelect={(id) => {
          chosenIntent.current = id;
          setSheet('duration');
        }}
      />
      <DurationSheet
        visible={sheet === 'duration'}
        onClose={() => setSheet(null)}
        onSelect={(seconds) => {
          // Taken out of the ref and cleared before use, so a repeated selection finds null and
          // starts no second broadcast.
          const intent = chosenIntent.current;
          chosenIntent.current = null;
          setSheet(null);
          if (intent) own.send(intent, seconds);
        }}
      />
      <View pointerEvents="none" style={styles.chyron}>
        <BeaconChyron entries={entries} />
      </View>
    </View>
  );
}

/**
 * Positions inside the radar are counted from its centre at R: the 80-wide centre button begins at
 * R - 40, so its middle falls on R, and its hitSlop of 10 widens the reach to 100. The status and
 * cooldown slots have fixed heights of 66 and 16, so text that comes and goes does not shift the
 * radar above. The lion's area stays 240 × 137 even for the smaller image, which is centred in it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BEACON_COLORS.background },
  // Above the lower block, so a callout that reaches over the status line and the lion stays on
  // top of them and takes its own taps.
  radarArea: { flex: 1, alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  banner: {
    position: 'absolute',
    top: 8,
    left: 16,
    right: 16,
    zIndex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: BEACON_COLORS.bannerEdge,
    backgroundColor: BEACON_COLORS.bannerFill,
  },
  bannerText: { flex: 1, color: BEACON_COLORS.amber, fontSize: 12.5, ...BEACON_LABEL_FACE },
  ownLabel: {
    position: 'absolute',
    top: R + 20,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 11,
    color: BEACON_COLORS.ownLabel,
    ...BEACON_LABEL_FACE,
  },
  centre: { position: 'absolute', left: R - 40, top: R - 40, width: 80, height: 80 },
  // Keeps 106 free under its content for the ticker.
  lower: { paddingBottom: 106, alignItems: 'center' },
  statusSlot: {
    height: 66,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  status: {
    ...fontFace(IS_HEBREW ? 'NotoSerifHebrew_400Regular' : 'PlayfairDisplay_400Regular'),
    fontSize: 15,
    color: BEACON_COLORS.status,
    textAlign: 'center',
  },
  retry: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: COLORS.Bronze,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  retryText: { ...BEACON_LABEL_FACE, fontSize: 10.5, letterSpacing: 1.2, color: COLORS.Bronze },
  lionArea: { width: 240, height: 137, alignItems: 'center', justifyContent: 'center' },
  cooldownSlot: { height: 16, justifyContent: 'center' },
  cooldown: { ...BEACON_LABEL_FACE, fontSize: 10.5, letterSpacing: 1.4, color: COLORS.Muted },
  chyron: { position: 'absolute', left: 0, right: 0, bottom: TAB_BAR_HEIGHT },
  calloutLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  calloutBox: { width: W, height: W },
  recent: { alignItems: 'center', marginTop: 4, alignSelf: 'stretch' },
  recentLabel: {
    ...BEACON_LABEL_FACE,
    fontSize: 10,
    letterSpacing: 1.6,
    color: BEACON_COLORS.recentLabel,
    marginBottom: 6,
  },
  // A horizontal scroller needs a box of fixed height in the browser.
  recentStrip: { height: 44, alignSelf: 'stretch' },
  recentRow: { gap: 8, paddingHorizontal: 24, flexGrow: 1, justifyContent: 'center' },
  recentButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BEACON_COLORS.recentFill,
    borderWidth: 1,
    borderColor: BEACON_COLORS.recentEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recentPressed: { opacity: 0.75 },
});
