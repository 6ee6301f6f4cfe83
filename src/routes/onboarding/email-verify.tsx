import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function EmailVerify() {
  return <PlaceholderScreen title="E-mail" />;
}
