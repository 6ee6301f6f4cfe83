import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { ScreenHeader } from '../kit';
import { useOnboardingGate } from '../services/navigation/onboardingGate';
import { TAB_BAR_HEIGHT } from '../theme';
import { BeaconChyron } from './BeaconChyron';
import { BeaconRadar } from './BeaconRadar';
import { buildChyronEntries } from './chyron';
import { RadarRadialBackground } from './RadarDrawings';
import { RadarMarker } from './RadarMarker';
import { radarPosition } from './radarGeometry';

const LION = require('../../assets/images/krvl_lion_lockup.png');
const COMPACT = Dimensions.get('window').height < 760;
const LION_SIZE = COMPACT
  ? { width: 188, height: Math.round((188 * 137) / 240) }
  : { width: 240, height: 137 };

// Fixed markers that stand in until live signals reach the radar.
const PREVIEW = [
  {
    id: '5f0c6a1e-2b7d-4c1a-9e3f-1a2b3c4d5e6f',
    km: 1.4,
    real: true,
    intent: 'small_talk',
    trust: 3,
  },
  {
    id: '9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
    km: 38,
    real: true,
    intent: 'real_conversation',
    trust: 14,
  },
  {
    id: '0d1e2f3a-4b5c-4d6e-8f7a-9b0c1d2e3f4a',
    km: 22,
    real: true,
    intent: 'philosophy',
    trust: 0,
  },
  {
    id: 'c3b2a1f0-e9d8-4c7b-a6f5-e4d3c2b1a0f9',
    km: 160,
    real: true,
    intent: 'new_in_area',
    trust: 11,
  },
  {
    id: '7e6d5c4b-3a2f-4e1d-9c0b-a9f8e7d6c5b4',
    km: 0,
    real: false,
    intent: 'strong_opinions',
    trust: 1,
  },
].map((m) => ({ ...m, ...radarPosition(m.id, m.km, m.real) }));

const ENTRIES = buildChyronEntries(true, false, '');

/** The Beacon tab: the radar and its ticker. */
export default function BeaconScreen() {
  useOnboardingGate();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="beacon-screen">
      <RadarRadialBackground />
      <ScreenHeader title={t('beacon.title')} hideWordmark />
      <View style={styles.radarArea}>
        <BeaconRadar
          running={focused}
          markers={PREVIEW.map((m) => (
            <RadarMarker
              key={m.id}
              x={m.x}
              y={m.y}
              intent={m.intent}
              distanceKm={m.km}
              real={m.real}
              trustCount={m.trust}
            />
          ))}
        />
      </View>
      <View style={styles.lower}>
        <View style={styles.statusSlot} />
        <View style={styles.lionArea}>
          <Image source={LION} style={LION_SIZE} resizeMode="contain" />
        </View>
        <View style={styles.cooldownSlot} />
      </View>
      <View pointerEvents="none" style={styles.chyron}>
        <BeaconChyron entries={ENTRIES} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  radarArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Keeps 106 free under its content for the ticker.
  lower: { paddingBottom: 106, alignItems: 'center' },
  statusSlot: { height: 66, justifyContent: 'flex-end' },
  lionArea: { width: 240, height: 137, alignItems: 'center', justifyContent: 'center' },
  cooldownSlot: { height: 16 },
  chyron: { position: 'absolute', left: 0, right: 0, bottom: TAB_BAR_HEIGHT },
});
