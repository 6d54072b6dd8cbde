import { useRef } from 'react';
import { getParameterByName } from '../../runtime/transport/address';
import { auth } from '../../runtime/core/auth';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { page } from '../../runtime/core/environment';
import { post } from '../../runtime/transport/transport';
import { LabelledInput } from '../headers/form-row-input';
import {
  AccountDialog,
  has,
  showServerText,
  SubmitForm,
  t,
  titleOf,
  type AccountScreenProps,
} from './account-screen';

const BAD_TOKEN = 'local.bad_password_request_token';

/** The body of the reset: the link's address and token (null when the link lacks one). */
export function resetBody(password: string, address?: string) {
  return {
    email: getParameterByName('email', address),
    password,
    activationToken: getParameterByName('token', address),
  };
}

/** The route "/passwordReset" that the mailed link opens: the new password for the link's account. */
export function PasswordResetScreen(props: AccountScreenProps) {
  const password = useRef<LabelledInput>(null);
  const reset = async () => {
    const typed = password.current?.inputNode?.value ?? '';
    if (typed === '') return;
    const address = `${auth.globalserver ?? ''}/dorvik.server/authenticationService/resetPassword`;
    let reply: unknown;
    try {
      reply = await post(address, resetBody(typed));
    } catch {
      // The runtime has shown the failure.
      return;
    }
    if (!reply || typeof reply !== 'object') {
      page().window.alert('Failed to set new password!');
    } else if (has(reply, 'error')) {
      await showServerText(titleOf('error_message'), reply.error);
      if (reply.error === BAD_TOKEN) props.navigate('/passwordForgotten');
    } else if (has(reply, 'success')) {
      await showServerText(titleOf('success_message'), reply.success);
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
