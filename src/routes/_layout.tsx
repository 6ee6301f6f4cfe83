import '../locale/i18n';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

export default function RootLayout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#100C0C' } }} />
      <StatusBar style="light" />
    </>
  );
}
