import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { startPasswordReset } from '@/accounts/reset/passwordReset';
import { useLocale } from '@/core/localeContext';
import { openScreenFor } from '@/core/navigation';
import { useSession } from '@/core/sessionContext';
import { orselDialog } from '@/kit/dialogs/orselDialog';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { showSnack } from '@/kit/snack';
import { GoogleLogin } from '@/platform/googleSignIn';
import { keyValueStore } from '@/platform/keyValueStore';
import { LoginController, type LoginDeps } from './loginController';
import { LoginForm } from './LoginForm';

/** How the sign-in screen tells the person something: the root snack bar and a message dialog. */
export const loginNotices: Pick<LoginDeps, 'snack' | 'message'> = {
  snack: (text) => showSnack(text),
  message: (title, body, confirmLabel) =>
    void orselDialog({
      title,
      body: <MessageBody text={body} />,
      confirmLabel,
      onConfirm: () => undefined,
      testID: 'login-error-dialog',
    }),
};

/** The screen the gate shows while nobody is signed in. */
export function LoginScreen() {
  const session = useSession();
  const locale = useLocale();
  return (
    <LoginView
      deps={() => ({
        session,
        google: GoogleLogin,
        store: keyValueStore,
        locale,
        ...loginNotices,
        // The phone screen hands back true once it signed in or reset the password.
        openPhone: async (purpose) => (await openScreenFor('PhoneAuthScreen', purpose)) === true,
        resetByEmail: (email, isMounted) => void startPasswordReset(email, isMounted),
      })}
    />
  );
}

/** The screen over the dependencies it is given once, when it first shows. */
export function LoginView({ deps }: { deps: () => LoginDeps }) {
  const [controller] = useState(() => new LoginController(deps()));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <LoginForm controller={controller} />;
}

const useStyles = makeStyles(() => ({
  message: readingSerif(15, 1.55),
}));

function MessageBody({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.message}>{text}</Text>;
}
