import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { Icon } from '@/kit/icons/Icon';
import { fontFamily, palette } from '@/kit/theme';
import { passwordChecks, passwordOk } from './passwordRules';

/** The live checklist of the password rules for the text typed so far. */
export function PasswordRules({ password, testID = 'pw-rules' }: { password: string; testID?: string }) {
  const { t } = useLocale();
  return (
    <View style={styles.list} testID={testID}>
      {passwordChecks(password).map((rule) => (
        <View
          key={rule.key}
          style={styles.row}
          testID={`${testID}-${rule.key}-${rule.met ? 'met' : 'unmet'}`}
        >
          <Icon
            name={rule.met ? 'check-circle' : 'radio-button-unchecked'}
            size={16}
            color={rule.met ? palette.primary : palette.muted}
          />
          <Text style={[styles.text, { color: rule.met ? palette.primary : palette.muted }]}>
            {t(rule.key)}
          </Text>
        </View>
      ))}
    </View>
  );
}

PasswordRules.ok = passwordOk;

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', marginTop: -4, marginBottom: 12, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  text: { fontFamily, fontSize: 13, marginLeft: 6 },
});
