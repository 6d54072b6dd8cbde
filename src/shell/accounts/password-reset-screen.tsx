/*
 * Takes a new password, sends it with `resetPassword` and turns the reply into a message and, for
 * some replies, a change of route. Enter and the footer's button share `reset`. Success leads to
 * "/login", a refused token to "/passwordForgotten", and after other replies the screen stays open
 * for another try.
 */
import { useRef } from 'react';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { page } from '../../runtime/core/environment';
import { showServerText } from '../../runtime/transport/server-result';
import { LabelledInput } from '../headers/form-row-input';
import { resetPassword, type AccountReply } from './account-requests';
import { checkFields, newPasswordProblem } from './form-checks';
import { AccountDialog, SubmitForm, t, titleOf, type AccountScreenProps } from './account-screen';

/**
 * A text key, compared with the reply's text as it arrived and not with the translated message, so
 * the match does not depend on the language.
 */
const BAD_TOKEN = 'local.bad_password_request_token';

/** The route "/passwordReset" that the mailed link opens: the new password for the link's account. */
export function PasswordResetScreen(props: AccountScreenProps) {
  const password = useRef<LabelledInput>(null);
  const reset = async () => {
    const input = password.current?.inputNode;
    // Taken untrimmed, so blanks count toward the minimum of 8: 'seven 7' has 7 characters and is
    // refused, 'new one 1' has 9 and passes.
    const typed = input?.value ?? '';
    // An empty field is told it is needed, as every other wrong password is.
    if (!checkFields([[input, newPasswordProblem(typed)]])) return;
    let reply: AccountReply;
    try {
      // Only the password is handed over; this form holds neither the account nor the token.
      reply = await resetPassword(typed);
    } catch {
      // The runtime has shown the failure.
      return;
    }
    if (reply.kind === 'empty') {
      page().window.alert('Failed to set new password!');
    } else if (reply.kind === 'error') {
      await showServerText(titleOf('error_message'), reply.text);
      // Runs after the error dialog has settled. Another password would not help a refused token,
      // so the user goes on to request a new mail; other errors leave the form open.
      if (reply.text === BAD_TOKEN) props.navigate('/passwordForgotten');
    } else if (reply.kind === 'success') {
      await showServerText(titleOf('success_message'), reply.text);
      props.navigate('/login');
    } else {
      await messageDialog(titleOf('error_message'), { kind: 'text', text: 'Failed to set new password!' });
    }
  };
  return (
    <AccountDialog
      title={t('local.password_reset')}
      navigate={props.navigate}
      action={
        <button
          type="button"
          id="reset"
          className="btn btn-primary icon icon-register"
          onClick={() => void reset()}
        >
          {t('local.password_reset')}
        </button>
      }
    >
      <SubmitForm onSubmit={reset}>
        <LabelledInput
          ref={password}
          id="password"
          type="password"
          autocomplete="new-password"
          label={t('local.password')}
          placeHolder={t('local.provide_password')}
        />
      </SubmitForm>
    </AccountDialog>
  );
}

export default PasswordResetScreen;
