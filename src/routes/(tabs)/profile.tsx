import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function TaveloSettings() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('tabs.you')} />;
}
