// The You tab's account sections: the account rows, the app's version and update check, legal.
import Calendar from 'lucide-react-native/icons/calendar';
import Compass from 'lucide-react-native/icons/compass';
import FileText from 'lucide-react-native/icons/file-text';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import Phone from 'lucide-react-native/icons/phone';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Linking } from 'react-native';

import type { Profile } from '../auth/types';
import { SUPPORT_EMAIL } from '../config';
import { ARCHETYPES, isArchetype } from '../identity';
import { showAppAlert } from '../kit';
import { useRtlText } from '../lib/bidi';
import {
  formatLastChecked,
  getLastCheckedAt,
  installedVersionCode,
  installedVersionName,
} from '../services/updates/updateManifest';
import { useUpdatePromptIfAny } from '../services/updates/UpdateProvider';
import { AccountDeletion, checkNow, maskPhone, versionLabel } from './account';
import { ElevatedCard, MonRow, RowDivider, SectionLabel, Chevron } from './parts';
import { DANGER_ICON, ICON, RightValue } from './rowLook';
import type { TaveloPicker } from './TaveloPickers';

/**
 * The archetype and age rows hand a picker name to onPick and leave the choosing and saving to
 * whoever passed it. The phone row passes no onPress, so it is display only. Both destructive rows
 * ask through an alert first, and nothing irreversible starts from the row tap itself.
 */
export function AccountSection({
  profile,
  signOut,
  onPick,
}: {
  /**
   * Null is a valid value here: archetype and age then show a dash, and maskPhone receives
   * undefined. An empty age_range also shows the dash, because the row uses || rather than ??.
   */
  profile: Profile | null;
  signOut: () => Promise<void>;
  onPick: (picker: TaveloPicker) => void;
}) {
  const t = useRtlText();
  // The lazy initializer builds one AccountDeletion on mount and keeps it across renders, so
  // repeated attempts go through the same object. Calling new directly in the body would create a
  // fresh one on every render and lose anything it remembers between runs.
  const [deletion] = useState(() => new AccountDeletion());
  // The stored archetype is checked before it is used as a key. A string that isArchetype rejects
  // becomes null and shows as a dash; looking it up in ARCHETYPES unchecked could yield undefined
  // and make .label throw while rendering.
  const archetypeKey =
    profile?.archetype && isArchetype(profile.archetype) ? profile.archetype : null;

  // signOut runs only from the destructive button. Cancel has no handler, so choosing it leaves
  // the session as it was.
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
        // run receives signOut as a callback, so the deletion object decides if and when the
        // session ends. This handler only reads the outcome it resolves to.
        onPress: async () => {
          // Only the 'failed' outcome gets a message here. Any other result is silent at this
          // point, so a new outcome that the user should hear about needs its own branch.
          if ((await deletion.run(signOut)) === 'failed')
            showAppAlert(t('profile.errorTitle'), t('profile.deleteAccountError'));
        },
      },
    ]);
  return (
    <>
      <SectionLabel title={t('profile.secAccount')} />
      <ElevatedCard>
        <MonRow
          icon={<Compass {...ICON} />}
          label={t('profile.archetype')}
          right={<RightValue>{archetypeKey ? ARCHETYPES[archetypeKey].label : '—'}</RightValue>}
          onPress={() => onPick('archetype')}
        />
        <RowDivider />
        <MonRow
          icon={<Calendar {...ICON} />}
          label={t('profile.age')}
          right={<RightValue>{profile?.age_range || '—'}</RightValue>}
          onPress={() => onPick('age')}
        />
        <RowDivider />
        <MonRow
          icon={<Phone {...ICON} />}
          label={t('profile.phoneNumber')}
          right={<RightValue testID="masked-phone">{maskPhone(profile?.phone_number)}</RightValue>}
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
    </>
  );
}

/**
 * Shows the installed version and runs a manual update check when the row is tapped. The
 * description line has two states: the checking text while a check runs, otherwise the formatted
 * time of the last one.
 */
export function AppSection() {
  const t = useRtlText();
  // The result may be empty, which is why it is called with ?. further down. In that case a
  // 'prompt' notice shows nothing, while the alert branches still work.
  const prompt = useUpdatePromptIfAny();
  const [lastChecked, setLastChecked] = useState<number | null>(null);
  const [checking, setChecking] = useState(false);
  // The ref is the real lock against double taps; the checking state only drives what is drawn.
  // State changes are seen after the next render, so two quick taps could both read false from it,
  // while the ref changes at once.
  const checkingRef = useRef(false);
  // Reads the stored time again each time the screen gains focus, so a check made elsewhere shows
  // up on return. The empty dependency list keeps the callback identity stable; without
  // useCallback the effect would run again after every render.
  useFocusEffect(
    useCallback(() => {
      // A failed read is swallowed and the row keeps the value it already had. On the first visit
      // that is null, which formatLastChecked has to accept.
      void getLastCheckedAt().then(setLastChecked, () => undefined);
    }, []),
  );

  // Takes the lock, awaits checkNow, stores the new time, then turns the notice into a prompt or
  // an alert. The lock is released in finally, whichever way the check ends.
  const onCheck = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const { result, notice } = await checkNow();
      // Set before the notice is examined, so the row shows the new time for any check that
      // resolved, including one whose notice is 'failed'.
      setLastChecked(result.lastCheckedAt);
      // The manifest is tested along with the kind because promptUpdate needs it. The required
      // flag comes from the notice, not from the manifest. The branches exclude each other, so one
      // check leads to at most one dialog.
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
      // Reached when checkNow rejects or a step after it throws. It shows the same text as a
      // 'failed' notice, so the user sees one kind of failure either way. If checkNow itself
      // rejected, the last checked time stays unchanged.
      showAppAlert(t('profile.updateCheckFailed'), t('profile.updateCheckFailedBody'));
    } finally {
      // Both flags must be cleared together. A ref left true would make every later tap return
      // early, and a state left true would keep the row disabled.
      checkingRef.current = false;
      setChecking(false);
    }
  };
  return (
    <>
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
            <RightValue>{versionLabel(installedVersionName(), installedVersionCode())}</RightValue>
          }
          disabled={checking}
          onPress={() => void onCheck()}
        />
      </ElevatedCard>
    </>
  );
}

/**
 * Terms and privacy policy open as routes inside the app, while support leaves it through a mail
 * link. The route strings must match existing screens, since they are written out here by hand.
 */
export function LegalSection() {
  const t = useRtlText();
  const router = useRouter();
  const onSupport = async () => {
    // The subject is percent-encoded because a raw space or & would break the query part of the
    // link; the space in it becomes %20.
    const url = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('KRVL Support')}`;
    try {
      // openURL rejects when the device cannot open the link, for instance when no mail app is set
      // up. The catch then shows an alert, so the tap is not left without a response.
      await Linking.openURL(url);
    } catch {
      showAppAlert(t('profile.support'), t('profile.supportFallback'));
    }
  };
  return (
    <>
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
    </>
  );
}
