// The browser's set-up: only English is bundled; the Hebrew table comes on demand.
import { act, render, screen } from '@testing-library/react-native';
import type { i18n } from 'i18next';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { en } from './en';
import { he } from './he';

type WebLoader = typeof import('./tableLoader.web');

/**
 * The set-up as the browser loads it, on a device with the given language. The Hebrew table
 * arrives when the test lets it.
 */
function loadInBrowserOn(languageCode: string) {
  // Filled in by the isolated load below, which runs synchronously, so it is set by the time the
  // function returns.
  let translator: i18n | undefined;
  const fetched: string[] = [];
  // Does nothing until a fetch has started; the fetch then replaces it with the function that
  // resolves its promise.
  let deliver: () => void = () => undefined;
  // Each call gets its own translator and loader, so a table delivered in one test is not already
  // present in the next.
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageCode, languageTag: languageCode }],
    }));
    // The set-up module imports './tableLoader', so the mock hands it the browser's bundled tables
    // and a real loader whose fetch is controlled here.
    jest.doMock('./tableLoader', () => {
      const web = jest.requireActual<WebLoader>('./tableLoader.web');
      return {
        bundledTables: web.bundledTables,
        tableLoader: web.createTableLoader({
          he: () => {
            fetched.push('he');
            return new Promise((resolve) => {
              deliver = () => resolve(he);
            });
          },
        }),
      };
    });
    // Loading the module runs init, so on a Hebrew device the fetch is already recorded when this
    // line is done.
    translator = jest.requireActual<typeof import('./i18n')>('./i18n').translator;
  });
  jest.dontMock('expo-localization');
  jest.dontMock('./tableLoader');
  // Resolving the promise is not enough: the loader's callback and the re-render follow in later
  // microtasks. The zero timeout lets them run inside act, before the test looks at the screen.
  const arrive = () =>
    act(async () => {
      deliver();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { translator: translator!, fetched, arrive };
}

function Title() {
  const { t } = useTranslation();
  return <Text testID="title">{t('genderGate.title')}</Text>;
}

function App({ translator }: { translator: i18n }) {
  return (
    <I18nextProvider i18n={translator}>
      <Suspense fallback={<Text testID="waiting">…</Text>}>
        <Title />
      </Suspense>
    </I18nextProvider>
  );
}

// The title is read before anything is awaited, which shows that the bundled table is enough. The
// zero timeout then gives a late fetch the chance to show up before the list is checked.
test('English answers at once and never fetches the Hebrew table', async () => {
  const { translator, fetched } = loadInBrowserOn('en');
  expect(translator.t('genderGate.title')).toBe(en.genderGate.title);
  render(<App translator={translator} />);
  expect(screen.getByTestId('title')).toHaveTextContent(en.genderGate.title);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(fetched).toEqual([]);
  expect(translator.hasResourceBundle('he', 'translation')).toBe(false);
});

// Follows one start through both states: the fallback while the promise is open, then the Hebrew
// title. The last check shows that drawing and looking up texts caused no second fetch.
test('a Hebrew start fetches its table at once and draws no text before it has come', async () => {
  const { translator, fetched, arrive } = loadInBrowserOn('he');
  expect(fetched).toEqual(['he']);
  render(<App translator={translator} />);
  expect(screen.queryByTestId('title')).toBeNull();
  expect(screen.getByTestId('waiting')).toBeTruthy();
  await arrive();
  expect(screen.getByTestId('title')).toHaveTextContent(he.genderGate.title);
  expect(translator.t('genderGate.title')).toBe(he.genderGate.title);
  expect(fetched).toEqual(['he']);
});

test('a switch to Hebrew waits for its table, then draws Hebrew', async () => {
  const { translator, fetched, arrive } = loadInBrowserOn('en');
  render(<App translator={translator} />);
  // Kept outside act because the promise cannot settle yet: it waits for the table, which the test
  // has not delivered.
  let switched: Promise<unknown> = Promise.resolve();
  act(() => {
    switched = translator.changeLanguage('he');
  });
  expect(fetched).toEqual(['he']);
  // What is drawn is the waiting state alone; the English title is kept hidden behind it.
  expect(screen.toJSON()).toMatchObject({ props: { testID: 'waiting' } });
  // The table has to arrive before the switch is awaited, or the test would wait forever.
  await arrive();
  await switched;
  expect(screen.getByTestId('title')).toHaveTextContent(he.genderGate.title);
  expect(translator.language).toBe('he');
});
