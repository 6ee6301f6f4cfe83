import * as Sentry from '@sentry/react-native';
import { useFocusEffect, useRouter } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import CloudDownload from 'lucide-react-native/icons/cloud-download';
import Compass from 'lucide-react-native/icons/compass';
import Eye from 'lucide-react-native/icons/eye';
import FileText from 'lucide-react-native/icons/file-text';
import Globe from 'lucide-react-native/icons/globe';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Pencil from 'lucide-react-native/icons/pencil';
import Phone from 'lucide-react-native/icons/phone';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Shield from 'lucide-react-native/icons/shield';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Star from 'lucide-react-native/icons/star';
import Target from 'lucide-react-native/icons/target';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Zap from 'lucide-react-native/icons/zap';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { getSupabase } from '../auth/supabase';
import { SUPPORT_EMAIL } from '../config';
import { AGE_RANGES, ARCHETYPE_KEYS, ARCHETYPES, isArchetype } from '../identity';
import {
  IdentityMarkSymbol,
  RadialBackground,
  ScreenHeader,
  showAppAlert,
  TrustMeter,
} from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { nameToInitials } from '../lib/initials';
import { APP_LOCALE, IS_HEBREW, rtlText } from '../locale/language';
import { getStealthList } from '../services/connections';
import { getAllowCellular, getOtaUpdateStatus, setAllowCellular } from '../services/otaUpdates';
import { getTrustBreakdown, getTrustGrewToday } from '../services/trust';
import {
  checkForUpdate,
  formatLastChecked,
  getLastCheckedAt,
  installedVersionCode,
  installedVersionName,
} from '../services/updateManifest';
import { useUpdatePromptIfAny } from '../services/UpdateProvider';
import { OXBLOOD, OXBLOOD_FONTS, RankSystem, TAB_BAR_HEIGHT, fontFace } from '../theme';
import { checkNotice, maskPhone, versionLabel } from './account';
import {
  Chevron,
  DESTRUCTIVE,
  EditChip,
  ElevatedCard,
  MonRow,
  RowDivider,
  SectionLabel,
  SelectModal,
  TogglePill,
  ValueChevron,
} from './parts';
import { TaveloStore, taveloFigures } from './taveloStore';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';

const ICON = { size: 17, color: OXBLOOD.accent, strokeWidth: 2 } as const;
const DANGER_ICON = { size: 17, color: DESTRUCTIVE, strokeWidth: 2 } as const;

const VISIBILITY = {
  en: [
    { value: 'public', label: 'Public', desc: 'Anyone can see your Tavelo' },
    { value: 'brothers', label: 'Brothers Only', desc: 'Brothers and above' },
    { value: 'guardians', label: 'Guardians+', desc: 'Guardians and above only' },
    { value: 'private', label: 'Private', desc: 'Only you can see it' },
  ],
  he: [
    { value: 'public', label: 'ציבורי', desc: 'כל אחד יכול לראות את ה־Tavelo שלך' },
    { value: 'brothers', label: 'אחים בלבד', desc: 'אחים ומעלה' },
    { value: 'guardians', label: 'מגינים ומעלה', desc: 'מגינים ומעלה בלבד' },
    { value: 'private', label: 'פרטי', desc: 'רק אתה יכול לראות אותו' },
  ],
};
export const VISIBILITY_OPTIONS = IS_HEBREW ? VISIBILITY.he : VISIBILITY.en;

/** The month and year the profile was made, for "YOU ACCEPTED · MAR 2026"; null when unknown. */
export function acceptedDate(createdAt: string | null | undefined): string | null {
  if (!createdAt) return null;
  try {
    const d = new Date(createdAt);
    if (Number.isNaN(d.getTime())) return null;
    const date = new Intl.DateTimeFormat(APP_LOCALE, { month: 'short', year: 'numeric' }).format(d);
    return IS_HEBREW ? date : date.toUpperCase();
  } catch {
    return null;
  }
}

type Picker = 'visibility' | 'archetype' | 'age' | 'updates' | null;

/** The You tab: the member's Tavelo page and his settings. */
export default function TaveloSettings() {
  // Hebrew texts that open with a Latin word ("Wi-Fi …") still run right to left.
  const t = useRtlText();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, profile, refreshProfile, signOut } = useAuth();
  const prompt = useUpdatePromptIfAny();
  const memberId = user?.id ?? null;
  const alertFailure = useCallback(
    () => showAppAlert(t('common.errTitle'), t('common.errGeneric')),
    [t],
  );
  const store = useMemo(
    () =>
      new TaveloStore({
        client: getSupabase(),
        memberId,
        getStealthList,
        getTrustBreakdown,
        getTrustGrewToday: (id) => getTrustGrewToday(id),
        refreshProfile,
        alertFailure,
        light,
      }),
    // A new user record (a sign-in, a token refresh) loads afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user],
  );
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => {
    void store.load();
    store.readTrust();
    return () => store.dispose();
  }, [store]);
  useEffect(() => store.followProfile(profile), [store, profile]);

  const [lastChecked, setLastChecked] = useState<number | null>(null);
  const [checking, setChecking] = useState(false);
  const checkingRef = useRef(false);
  const deletingRef = useRef(false);
  const [allowCellular, setAllowCellularState] = useState(false);
  useEffect(() => {
    let live = true;
    void getAllowCellular().then((v) => live && setAllowCellularState(v));
    return () => {
      live = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      void store.rereadMark();
      store.readTrust();
      void store.rereadFigures();
      void getLastCheckedAt().then(setLastChecked, () => undefined);
    }, [store]),
  );

  const [identityOpen, setIdentityOpen] = useState(false);
  const [depthOpen, setDepthOpen] = useState(false);
  const [picker, setPicker] = useState<Picker>(null);

  const figures = taveloFigures(profile, s);
  const founder = figures.founder;
  const archetypeKey =
    profile?.archetype && isArchetype(profile.archetype) ? profile.archetype : null;
  const thirdValue = founder ? `#${founder}` : RankSystem.labels[figures.rank].toUpperCase();
  const visibilityLabel = (
    VISIBILITY_OPTIONS.find((o) => o.value === s.visibility) ?? VISIBILITY_OPTIONS[1]
  ).label;

  // The founder's star breathes while the profile shows a founder number.
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!founder) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1.04,
          duration: 1800,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(pulse, { toValue: 1, duration: 1800, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [founder, profile, pulse]);

  const onSignOut = () =>
    showAppAlert(t('profile.signOut'), t('profile.signOutConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('profile.signOut'), style: 'destructive', onPress: () => void signOut() },
    ]);

  const onDelete = () =>
    showAppAlert(t('profile.deleteAccount'), t('profile.deleteAccountConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('profile.deleteMyAccount'),
        style: 'destructive',
        onPress: async () => {
          // One deletion at a time, however often the button is pressed.
          if (deletingRef.current) return;
          deletingRef.current = true;
          try {
            const { error } = await getSupabase().rpc('hard_delete_account');
            if (error) throw error;
            await signOut();
          } catch (failure) {
            Sentry.captureException(failure);
            showAppAlert(t('profile.errorTitle'), t('profile.deleteAccountError'));
          } finally {
            deletingRef.current = false;
          }
        },
      },
    ]);

  const onCheck = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const [ota, result] = await Promise.all([
        getOtaUpdateStatus().catch(() => 'unavailable' as const),
        checkForUpdate({ force: true }),
      ]);
      setLastChecked(result.lastCheckedAt);
      const notice = checkNotice(result, ota);
      if (notice.kind === 'prompt' && result.manifest)
        prompt?.promptUpdate(result.manifest, notice.required);
      else if (notice.kind === 'staged')
        showAppAlert(t('profile.updateStagedTitle'), t('profile.updateStagedBody'));
      else if (notice.kind === 'failed')
        showAppAlert(t('profile.updateCheckFailed'), t('profile.updateCheckFailedBody'));
      else if (notice.kind === 'upToDate')
        showAppAlert(
          t('profile.upToDate'),
          t('profile.upToDateBody', { version: notice.version, build: notice.build }),
        );
    } catch {
      showAppAlert(t('profile.updateCheckFailed'), t('profile.updateCheckFailedBody'));
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  };

  const onSupport = async () => {
    const url = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('KRVL Support')}`;
    try {
      await Linking.openURL(url);
    } catch {
      showAppAlert(t('profile.support'), t('profile.supportFallback'));
    }
  };

  const displayName = s.displayName;
  const accepted = acceptedDate(profile?.created_at);
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="profile-screen">
      <RadialBackground />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <ScreenHeader title={t('profile.title')} hideWordmark />
        <ElevatedCard bare style={styles.identity}>
          <View style={styles.crestWrap}>
            <View style={styles.crest}>
              <View style={styles.crestFrame} />
              <Text allowFontScaling={false} style={styles.crestText}>
                {nameToInitials(displayName.trim() || 'Brother')}
              </Text>
            </View>
            {founder ? (
              <Animated.View
                accessibilityLabel={t('profile.founderBadge', { n: founder })}
                style={[styles.star, { transform: [{ scale: pulse }] }]}
              >
                <Star size={11} color={OXBLOOD.accentInk} fill={OXBLOOD.accentInk} />
              </Animated.View>
            ) : null}
          </View>
          <Text allowFontScaling={false} style={styles.name} testID="profile-name">
            {displayName || t('profile.setYourName')}
          </Text>
          {archetypeKey ? (
            <View style={styles.badge}>
              <Zap size={11} color={OXBLOOD.accent} strokeWidth={2.25} />
              <Text allowFontScaling={false} style={styles.badgeText}>
                {ARCHETYPES[archetypeKey].label.toUpperCase()}
              </Text>
            </View>
          ) : null}
          {profile?.bio?.trim() ? (
            <Text allowFontScaling={false} style={styles.bio}>
              {profile.bio.trim()}
            </Text>
          ) : null}
          <View style={styles.hairline} />
          <Text allowFontScaling={false} style={styles.meterCaption}>
            Trust<Text style={styles.meterMe}>ME</Text>ter
          </Text>
          <TrustMeter
            score={figures.score}
            size="hero"
            explicit={s.breakdown.explicit}
            engagement={s.breakdown.engagement}
          />
          {figures.grewToday ? (
            <Text allowFontScaling={false} style={styles.grew}>
              {t('profile.trustGrew')}
            </Text>
          ) : null}
          <Text allowFontScaling={false} style={styles.explain}>
            {t('profile.trustExplainPre')}
            <Text style={styles.token}>{t('profile.iTrustYouToken')}</Text>
            {t('profile.trustExplainPost')}
          </Text>
          <Text allowFontScaling={false} style={styles.builtIn}>
            {t('profile.trustBuiltIn')}
          </Text>
          <View style={styles.seen}>
            <Eye size={12} color={OXBLOOD.muted} strokeWidth={2} />
            <Text allowFontScaling={false} style={styles.seenText}>
              {t('profile.trustSeenByEveryone')}
            </Text>
          </View>
          <View style={styles.figures} testID="profile-figures">
            {[
              { value: String(s.brothersCount), caption: t('profile.statBrothers') },
              { value: `${figures.depthPercent}%`, caption: t('profile.statDepth') },
              {
                value: thirdValue,
                caption: founder ? t('profile.statFounder') : t('profile.statRank'),
                accent: Boolean(founder),
              },
            ].map((f, i) => (
              <View key={f.caption} style={[styles.figure, i > 0 && styles.figureDivided]}>
                <Text
                  allowFontScaling={false}
                  style={[
                    styles.figureValue,
                    f.value.length > 3 && styles.figureValueSmall,
                    f.accent && styles.figureAccent,
                  ]}
                >
                  {f.value}
                </Text>
                <Text allowFontScaling={false} style={styles.figureCaption}>
                  {f.caption}
                </Text>
              </View>
            ))}
          </View>
        </ElevatedCard>

        <ElevatedCard style={styles.code}>
          <View style={styles.codeBar} />
          <View style={styles.codeBody}>
            <Text allowFontScaling={false} style={[styles.eyebrow, rtlText]}>
              {t('profile.codeEyebrow')}
            </Text>
            <Text allowFontScaling={false} style={[styles.codeTitle, rtlText]}>
              {t('profile.codeTitle')}
            </Text>
            <Text allowFontScaling={false} style={[styles.codeText, rtlText]}>
              {t('profile.codeBody')}
            </Text>
            <View style={styles.codeFooter}>
              <ShieldCheck size={13} color={OXBLOOD.accent} strokeWidth={2} />
              <Text allowFontScaling={false} style={styles.codeAccepted}>
                {accepted
                  ? t('profile.codeAccepted', { date: accepted })
                  : t('profile.codeAcceptedPlain')}
              </Text>
            </View>
          </View>
        </ElevatedCard>

        <SectionLabel title={t('profile.secIdentity')} subtitle={t('profile.secIdentitySub')} />
        <ElevatedCard>
          <MonRow
            icon={<Pencil {...ICON} />}
            label={t('profile.identitySection')}
            desc={t('profile.identityRowDesc')}
            right={<EditChip editing={identityOpen} />}
            onPress={() => setIdentityOpen((o) => !o)}
          />
          {identityOpen ? (
            <View style={styles.form}>
              <Field label={t('profile.displayNameLabel')}>
                <TextInput
                  value={s.displayName}
                  onChangeText={(v) => store.setInput({ displayName: v })}
                  placeholder={t('profile.displayNamePlaceholder')}
                  placeholderTextColor={OXBLOOD.faint}
                  maxLength={30}
                  style={[styles.input, rtlText]}
                  testID="input-display-name"
                />
              </Field>
              <Field label={t('profile.preferredNameLabel')}>
                <TextInput
                  value={s.preferredName}
                  onChangeText={(v) => store.setInput({ preferredName: v })}
                  placeholder={t('profile.preferredNamePlaceholder')}
                  placeholderTextColor={OXBLOOD.faint}
                  maxLength={30}
                  style={[styles.input, rtlText]}
                />
              </Field>
              <Field label={t('profile.bioPlaceholder')}>
                <TextInput
                  value={s.bio}
                  onChangeText={(v) => store.setInput({ bio: v })}
                  onBlur={() => void store.blurBio()}
                  placeholder={t('profile.bioPlaceholder')}
                  placeholderTextColor={OXBLOOD.faint}
                  maxLength={200}
                  multiline
                  style={[styles.input, styles.multiline, rtlText]}
                  testID="input-bio"
                />
              </Field>
              <SaveButton
                label={s.savingNames ? t('profile.savingBtn') : t('profile.saveNamesBtn')}
                busy={s.savingNames}
                onPress={async () => {
                  if ((await store.saveIdentity()) === 'saved') setIdentityOpen(false);
                }}
              />
            </View>
          ) : null}
          <RowDivider />
          <MonRow
            icon={
              s.identityMarkId ? (
                <IdentityMarkSymbol id={s.identityMarkId} size={18} color={OXBLOOD.accent} />
              ) : (
                <Sparkles {...ICON} />
              )
            }
            label={t('profile.identityMarkRow')}
            desc={t('profile.identityMarkRowDesc')}
            right={<Chevron />}
            onPress={() => router.push('/identity-marks')}
          />
          <RowDivider />
          <MonRow
            icon={<Globe {...ICON} />}
            label={t('profile.visibilityLabel')}
            desc={t('profile.visibilityDesc')}
            right={<ValueChevron value={visibilityLabel} />}
            onPress={() => setPicker('visibility')}
          />
        </ElevatedCard>

        <SectionLabel title={t('profile.secStory')} subtitle={t('profile.secStorySub')} />
        <ElevatedCard>
          <MonRow
            icon={<Target {...ICON} />}
            label={t('profile.depthSection')}
            desc={t('profile.depthRowDesc')}
            right={<EditChip editing={depthOpen} />}
            onPress={() => setDepthOpen((o) => !o)}
          />
          {depthOpen ? (
            <View style={styles.form}>
              {(
                [
                  ['what_im_building', 'profile.buildingLabel', 'profile.buildingPlaceholder'],
                  ['what_im_learning', 'profile.learningLabel', 'profile.learningPlaceholder'],
                  ['what_i_korval', 'profile.korvalLabel', 'profile.korvalPlaceholder'],
                ] as const
              ).map(([field, label, placeholder]) => (
                <Field key={field} label={t(label)}>
                  <TextInput
                    value={s.depthInputs[field]}
                    onChangeText={(v) => store.setDepthInput({ [field]: v })}
                    placeholder={t(placeholder)}
                    placeholderTextColor={OXBLOOD.faint}
                    maxLength={200}
                    multiline
                    style={[styles.input, styles.multiline, rtlText]}
                    testID={`input-${field}`}
                  />
                </Field>
              ))}
              <SaveButton
                label={s.savingDepth ? t('profile.savingBtn') : t('profile.saveDepthBtn')}
                busy={s.savingDepth}
                onPress={async () => {
                  if ((await store.saveDepth()) === 'saved') setDepthOpen(false);
                }}
              />
            </View>
          ) : null}
        </ElevatedCard>

        <SectionLabel title={t('profile.secConversations')} />
        <ElevatedCard>
          <MonRow
            icon={<MessageCircle {...ICON} />}
            label={t('profile.convoPrompts')}
            desc={t('profile.convoPromptsDesc')}
            right={<TogglePill on={s.convoPrompts} />}
            onPress={() => void store.changeSetting('convo_prompts_enabled', !s.convoPrompts)}
          />
          <RowDivider />
          <MonRow
            icon={<Zap {...ICON} />}
            label={t('profile.deeperPrompts')}
            desc={t('profile.deeperPromptsDesc')}
            right={<TogglePill on={s.deeperPrompts} />}
            onPress={() => void store.changeSetting('deeper_prompts_enabled', !s.deeperPrompts)}
          />
        </ElevatedCard>

        <SectionLabel title={t('profile.secPreferences')} />
        <ElevatedCard>
          <MonRow
            icon={<Bell {...ICON} />}
            label={t('profile.notifications')}
            desc={t('profile.notificationsDesc')}
            right={<Chevron />}
            onPress={() => router.push('/settings/notifications')}
          />
          <RowDivider />
          <MonRow
            icon={<Shield {...ICON} />}
            label={t('profile.privacy')}
            desc={t('profile.privacyDesc')}
            right={<Chevron />}
            onPress={() => router.push('/settings/privacy')}
          />
          <RowDivider />
          <MonRow
            icon={<CloudDownload {...ICON} />}
            label={t('profile.updates')}
            desc={t('profile.updatesDesc')}
            right={
              <Text allowFontScaling={false} style={styles.rightValue}>
                {allowCellular ? t('profile.updatesWifiPlusCell') : t('profile.updatesWifiOnly')}
              </Text>
            }
            onPress={() => setPicker('updates')}
          />
        </ElevatedCard>

        <SectionLabel title={t('profile.secAccount')} />
        <ElevatedCard>
          <MonRow
            icon={<Compass {...ICON} />}
            label={t('profile.archetype')}
            right={
              <Text allowFontScaling={false} style={styles.rightValue}>
                {archetypeKey ? ARCHETYPES[archetypeKey].label : '—'}
              </Text>
            }
            onPress={() => setPicker('archetype')}
          />
          <RowDivider />
          <MonRow
            icon={<Calendar {...ICON} />}
            label={t('profile.age')}
            right={
              <Text allowFontScaling={false} style={styles.rightValue}>
                {profile?.age_range || '—'}
              </Text>
            }
            onPress={() => setPicker('age')}
          />
          <RowDivider />
          <MonRow
            icon={<Phone {...ICON} />}
            label={t('profile.phoneNumber')}
            right={
              <Text allowFontScaling={false} style={styles.rightValue} testID="masked-phone">
                {maskPhone(profile?.phone_number)}
              </Text>
            }
          />
          <RowDivider />
          <MonRow
            icon={<LogOut {...DANGER_ICON} />}
            label={t('profile.signOut')}
            destructive
            onPress={onSignOut}
          />
          <RowDivider />
          <MonRow
            icon={<Trash2 {...DANGER_ICON} />}
            label={t('profile.deleteAccount')}
            desc={t('profile.deleteAccountDesc')}
            destructive
            onPress={onDelete}
          />
        </ElevatedCard>

        <SectionLabel title={t('profile.secApp')} />
        <ElevatedCard>
          <MonRow
            icon={<RefreshCw {...ICON} />}
            label={t('profile.version')}
            desc={
              checking
                ? t('profile.checkingUpdates')
                : t('profile.lastChecked', { when: formatLastChecked(lastChecked) })
            }
            right={
              <Text allowFontScaling={false} style={styles.rightValue}>
                {versionLabel(installedVersionName(), installedVersionCode())}
              </Text>
            }
            disabled={checking}
            onPress={() => void onCheck()}
          />
        </ElevatedCard>

        <SectionLabel title={t('profile.secLegal')} />
        <ElevatedCard>
          <MonRow
            icon={<FileText {...ICON} />}
            label={t('profile.terms')}
            desc={t('profile.termsDesc')}
            right={<Chevron />}
            onPress={() => router.push('/legal/terms')}
          />
          <RowDivider />
          <MonRow
            icon={<ShieldCheck {...ICON} />}
            label={t('profile.privacyPolicy')}
            desc={t('profile.privacyPolicyDesc')}
            right={<Chevron />}
            onPress={() => router.push('/legal/privacy')}
          />
          <RowDivider />
          <MonRow
            icon={<Mail {...ICON} />}
            label={t('profile.support')}
            desc={t('profile.supportDesc')}
            right={<Chevron />}
            onPress={() => void onSupport()}
          />
        </ElevatedCard>
        <View style={{ height: 110 + TAB_BAR_HEIGHT }} />
      </ScrollView>

      <SelectModal
        visible={picker === 'visibility'}
        title={t('profile.visibilityLabel')}
        options={VISIBILITY_OPTIONS}
        selected={s.visibility}
        onSelect={(v) => void store.changeSetting('visibility_level', v)}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker === 'archetype'}
        title={t('profile.archetype')}
        options={ARCHETYPE_KEYS.map((key) => ({ value: key, label: ARCHETYPES[key].label }))}
        selected={profile?.archetype}
        onSelect={(v) => void store.choose('archetype', v)}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker === 'age'}
        title={t('profile.age')}
        options={AGE_RANGES.map((range) => ({ value: range, label: range }))}
        selected={profile?.age_range}
        onSelect={(v) => void store.choose('age_range', v)}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker === 'updates'}
        title={t('profile.updatesModalTitle')}
        options={[
          {
            value: 'wifi',
            label: t('profile.updatesWifiOnly'),
            desc: t('profile.updatesWifiOnlyDesc'),
          },
          {
            value: 'cellular',
            label: t('profile.updatesWifiPlusCell'),
            desc: t('profile.updatesWifiPlusCellDesc'),
          },
        ]}
        selected={allowCellular ? 'cellular' : 'wifi'}
        onSelect={(v) => {
          setAllowCellularState(v === 'cellular');
          setAllowCellular(v === 'cellular');
        }}
        onClose={() => setPicker(null)}
      />
    </View>
  );
}

function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, rtlText]}>{label.toUpperCase()}</Text>
      {children}
    </View>
  );
}

function SaveButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.save, busy && styles.saveBusy]}
    >
      <Text style={styles.saveText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: OXBLOOD.bg },
  scroll: { paddingHorizontal: 16 },
  identity: { alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  crestWrap: { width: 74, height: 74 },
  crest: {
    width: 74,
    height: 74,
    borderRadius: 16,
    backgroundColor: OXBLOOD.surface3,
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crestFrame: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: 3,
    bottom: 3,
    borderRadius: 13,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: OXBLOOD.line2,
  },
  crestText: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 24, color: OXBLOOD.text },
  star: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 7,
    backgroundColor: OXBLOOD.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 26,
    color: OXBLOOD.text,
    marginTop: 14,
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  badgeText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: 1.6,
    color: OXBLOOD.accent,
  },
  bio: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    lineHeight: 20,
    color: OXBLOOD.muted,
    textAlign: 'center',
    maxWidth: 280,
    marginTop: 10,
  },
  hairline: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: OXBLOOD.line2,
    marginVertical: 20,
  },
  meterCaption: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 15,
    color: OXBLOOD.muted,
    marginBottom: 8,
  },
  meterMe: { fontSize: 19, color: OXBLOOD.text },
  grew: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 13,
    color: OXBLOOD.accent,
    marginTop: 8,
  },
  explain: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13,
    lineHeight: 19,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
  },
  token: { ...fontFace(OXBLOOD_FONTS.mono.medium), color: OXBLOOD.accent },
  builtIn: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.6,
    color: OXBLOOD.faint,
    marginTop: 12,
  },
  seen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 10,
  },
  seenText: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 9.5,
    letterSpacing: 1.2,
    color: OXBLOOD.muted,
  },
  figures: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 22 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  figureDivided: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: OXBLOOD.line2 },
  figureValue: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  figureValueSmall: { fontSize: 13, lineHeight: 24 },
  figureAccent: { color: OXBLOOD.accent },
  figureCaption: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 9.5,
    letterSpacing: 1.4,
    color: OXBLOOD.faint,
    marginTop: 3,
  },
  code: { flexDirection: 'row', marginTop: 18 },
  codeBar: { width: 3, backgroundColor: OXBLOOD.accent },
  codeBody: { flex: 1, padding: 16, gap: 6 },
  eyebrow: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.8,
    color: OXBLOOD.accent,
  },
  codeTitle: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  codeText: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13.5,
    lineHeight: 20,
    color: OXBLOOD.muted,
  },
  codeFooter: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  codeAccepted: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.4,
    color: OXBLOOD.faint,
  },
  rightValue: {
    ...fontFace(OXBLOOD_FONTS.body.medium),
    fontSize: 13,
    color: OXBLOOD.muted,
    maxWidth: 140,
  },
  form: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: OXBLOOD.line,
    padding: 16,
    gap: 14,
  },
  field: { gap: 6 },
  fieldLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.6,
    color: OXBLOOD.muted,
  },
  input: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    color: OXBLOOD.text,
    backgroundColor: OXBLOOD.surface2,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  save: {
    backgroundColor: OXBLOOD.accent,
    borderRadius: 10,
    alignItems: 'center',
    paddingVertical: 13,
  },
  saveBusy: { opacity: 0.6 },
  saveText: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 13,
    letterSpacing: 1.4,
    color: OXBLOOD.accentInk,
  },
});
