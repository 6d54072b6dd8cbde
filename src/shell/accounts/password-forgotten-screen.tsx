/*
 * Asks for an e-mail address, checks it and has the server send the reset mail. `send` serves both
 * Enter and the footer's button: check, request, then one branch per kind of reply. Of the
 * replies, only a success leads to "/login"; after the others the form stays, so the user can try
 * again.
 */
import { useRef } from 'react';
import { translateMarkup } from '../../langs/translate';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { page } from '../../runtime/core/environment';
import { showServerText } from '../../runtime/transport/server-result';
import { LabelledInput } from '../headers/form-row-input';
import { sendPasswordResetMail, type AccountReply } from './account-requests';
import { checkFields, emailProblem } from './form-checks';
import { AccountDialog, SubmitForm, t, titleOf, type AccountScreenProps } from './account-screen';

/** The route "/passwordForgotten": the server mails a link that sets a new password. */
export function PasswordForgottenScreen(props: AccountScreenProps) {
  const email = useRef<LabelledInput>(null);
  const send = async () => {
    const input = email.current?.inputNode;
    const typed = input?.value ?? '';
    // A wrong address stops here with a message at the field, before a request is made: 'anna@x'
    // gives `invalid_email`, as its domain has no dot.
    if (!checkFields([[input, emailProblem(typed)]])) return;
    let reply: AccountReply;
    try {
      reply = await sendPasswordResetMail(typed, page().document?.documentElement.lang ?? '');
    } catch {
      // The runtime has shown the failure.
      return;
    }
    if (reply.kind === 'empty') {
      page().window.alert('Failed to send password reset email!');
    } else if (reply.kind === 'error') {
      await showServerText(titleOf('error_message'), reply.text);
    } else if (reply.kind === 'success') {
      await messageDialog(
        titleOf('success_message'),
        translateMarkup('local.password_reset_email_sent2', { email: typed }),
      );
      // Runs once the awaited dialog has settled, so the confirmation is not cut short by the
      // change of route.
      props.navigate('/login');
    } else {
      // Takes the remaining kinds of reply, `question` among them.
      await messageDialog(titleOf('error_message'), t('local.failed_to_send_password_reset_email'));
    }
  };
  // The field is of type text, so the browser applies no address format of its own on submit and
  // `emailProblem` decides.
  return (
    <AccountDialog
      title={t('local.password_forgotten')}
      className="loginDialog"
      navigate={props.navigate}
      action={
        <button
          type="button"
          id="register"
          className="btn btn-primary icon icon-register"
          onClick={() => void send()}
        >
          {t('local.feedback.sendLabel')}
        </button>
      }
    >
      <p className="password-forgotten-text">{t('local.password_forgotten_text')}</p>
      <SubmitForm onSubmit={send}>
        <LabelledInput
          ref={email}
          id="email"
          type="text"
          label={t('local.email')}
          placeHolder={t('local.provide_email')}
        />
      </SubmitForm>
    </AccountDialog>
  );
}

export default PasswordForgottenScreen;
