/*
 * Draws one line per password rule and marks it met or unmet. The rules themselves live in the
 * passwordRules module. Nothing is stored here, so each new password prop recomputes the whole
 * list.
 */
import { Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { usePalette } from '@/kit/appearance';
import { Icon } from '@/kit/icons/Icon';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { passwordChecks, passwordOk } from './passwordRules';

/** The live checklist of the password rules for the text typed so far. */
export function PasswordRules({ password, testID = 'pw-rules' }: { password: string; testID?: string }) {
  const styles = useStyles();
  const p = usePalette();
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
            color={rule.met ? p.primary : p.muted}
          />
          <Text style={[styles.text, rule.met ? styles.met : styles.unmet]}>{t(rule.key)}</Text>
        </View>
      ))}
    </View>
  );
}

// Hangs the overall check on the component, so a form that imports the checklist can ask whether
// the password passes without a second import.
PasswordRules.ok = passwordOk;

const useStyles = makeStyles((p) => ({
  list: { alignSelf: 'stretch', marginTop: -4, marginBottom: 12, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  text: { fontFamily, fontSize: 13, lineHeight: 19, marginLeft: 6, flexShrink: 1 },
  met: { color: p.primary },
  unmet: { color: p.muted },
}));
