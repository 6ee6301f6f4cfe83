import { StyleSheet, Text, View } from 'react-native';

import { translator } from '../locale/i18n';

export default function Index() {
  return (
    <View style={styles.root}>
      <Text style={styles.word}>KRVL</Text>
      <Text style={styles.line}>{translator.t('common.continue')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#100C0C' },
  word: { color: '#ECE6E3', fontSize: 20, letterSpacing: 4.4 },
  line: { color: '#AC9D98', fontSize: 11, marginTop: 8 },
});
