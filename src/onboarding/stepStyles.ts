import { StyleSheet } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';

/** A step's column: centred, at most `maxWidth` wide. */
export const column = (maxWidth: number) =>
  ({ maxWidth, width: '100%', alignSelf: 'center' }) as const;

/** What the onboarding steps draw alike; a step spreads a piece where it spaces it otherwise. */
export const stepStyles = StyleSheet.create({
  flex: { flex: 1 },
  // The headed steps (archetype, mark): an overline, a large heading and an italic line.
  headedScroll: { ...column(520), paddingHorizontal: 22, paddingTop: 26 },
  overline: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.accent,
  },
  heading: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 32,
    lineHeight: 38,
    color: OXBLOOD.text,
    marginTop: 8,
  },
  instruction: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    color: OXBLOOD.muted,
    marginTop: 8,
  },
  footerHint: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    textAlign: 'center',
    marginTop: 10,
  },
  // Holds the footer's height while the step saves.
  saving: { height: 52 },
  // The centred steps (phone, code, e-mail, profile): a framed icon over a centred title.
  iconBox: {
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 28,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  lead: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14.5,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  label: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.faint,
    marginBottom: 8,
  },
  error: { ...fontFace(OXBLOOD_FONTS.body.regular), fontSize: 13.5, color: OXBLOOD.accent },
});

const s = stepStyles;

/** What the phone entry and the code entry draw alike. */
export const signUpStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  flex: s.flex,
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  content: { ...column(440), alignItems: 'center' },
  logo: { width: 140, height: 80, marginBottom: 18 },
  title: s.title,
  rule: { width: 40, height: 2, backgroundColor: OXBLOOD.accent, marginVertical: 14 },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    lineHeight: 22,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginBottom: 28,
  },
  label: { ...s.label, alignSelf: 'stretch' },
  error: { ...s.error, alignSelf: 'stretch', lineHeight: 19, marginTop: 10 },
  // As an error, in the muted colour.
  notice: { ...s.error, alignSelf: 'stretch', lineHeight: 19, color: OXBLOOD.muted, marginTop: 8 },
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
