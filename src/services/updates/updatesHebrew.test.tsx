/*
 * Renders the restart pill and the update dialog under a Hebrew device locale and pins their
 * different layouts: the pill is mirrored, the dialog is not. Jest hoists the mocks above the
 * imports, so the locale is already Hebrew when the i18n module loads.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../../locale/i18n';
import { UpdateReadyPill } from './RestartBanner';
import { UpdateModal } from './UpdateDialog';

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'he', languageTag: 'he-IL', regionCode: 'IL' }],
}));
// The pill draws nothing unless an update is pending, so the hook is fixed to true.
jest.mock('./otaUpdates', () => ({
  useOtaUpdatePending: () => true,
  restartIntoUpdate: jest.fn(),
}));
jest.mock('../platform/crashReporter', () => ({ reportError: jest.fn() }));
// Icons draw at once instead of loading their font after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A style prop may be a nested array; flattening merges it into one object, later entries winning,
 * so a single property can be matched.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never);

test('the banner mirrors its row and right-aligns its texts', () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <UpdateReadyPill />
    </SafeAreaProvider>,
  );
  expect(flat(screen.getByTestId('update-ready-pill'))).toMatchObject({
    flexDirection: 'row-reverse',
  });
  expect(screen.getByText('גרסה חדשה מוכנה')).toHaveStyle({ textAlign: 'right' });
  expect(screen.getByText('הקש להפעלה מחדש')).toHaveStyle({ textAlign: 'right' });
});

test('the dialog is not mirrored', () => {
  render(
    <UpdateModal
      visible
      required={false}
      currentVersion="2.3.0"
      manifest={{
        version: '2.4.0',
        versionCode: 42,
        apk_url: 'https://get.krvl.app/a.apk',
        release_notes: 'שיפורים',
      }}
      onLater={jest.fn()}
      onUpdate={jest.fn()}
      onClose={jest.fn()}
    />,
  );
  // Proves the dialog was drawn; the two negative checks below would also pass on an empty tree.
  expect(screen.getByText('אחר כך')).toBeTruthy();
  // Searching the serialised tree covers the styles of nested elements too.
  expect(JSON.stringify(screen.toJSON())).not.toContain('row-reverse');
  expect(JSON.stringify(screen.toJSON())).not.toContain('"textAlign":"right"');
});
