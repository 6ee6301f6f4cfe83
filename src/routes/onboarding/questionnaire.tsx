import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function Questionnaire() {
  return <PlaceholderScreen title="Questionnaire" />;
}
