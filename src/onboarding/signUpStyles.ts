import { StyleSheet } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';

/** What the phone entry and the code entry draw alike. */
export const signUpStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  content: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 140, height: 80, marginBottom: 18 },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 28,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  rule: { width: 40, height: 2, backgroundColor: OXBLOOD.accent, marginVertical: 14 },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    lineHeight: 22,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginBottom: 28,
  },
  label: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    alignSelf: 'stretch',
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.faint,
    marginBottom: 8,
  },
  error: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    alignSelf: 'stretch',
    fontSize: 13.5,
    lineHeight: 19,
    color: OXBLOOD.accent,
    marginTop: 10,
  },
  notice: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    alignSelf: 'stretch',
    fontSize: 13.5,
    lineHeight: 19,
    color: OXBLOOD.muted,
    marginTop: 8,
  },
  button: { marginTop: 22 },
  hint: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    lineHeight: 18,
    color: OXBLOOD.faint,
    textAlign: 'center',
    marginTop: 14,
  },
  spinner: { marginTop: 16 },
});
