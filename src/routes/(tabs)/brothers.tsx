import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';
import { useOnboardingGate } from '../../services/navigation/onboardingGate';

export default function ConnectScreen() {
  useOnboardingGate();
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('tabs.brothers')} />;
}
