/*
 * Draws the sign-in form and hands its two input elements to the `SignIn` object that `useSignIn`
 * builds from the screen's props. Enter in a field and the footer's log-in button run the same
 * `login`. The typed texts stay in the inputs and no state here mirrors them, so the refs are the
 * way to reach them.
 */
import { useRef } from 'react';
import { Modal } from 'react-bootstrap';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { getParameterByName } from '../../runtime/transport/address';
import { LabelledInput } from '../headers/form-row-input';
import { LanguageChooser } from '../headers/language-chooser';
import { LogoLink } from '../headers/widgets';
import { ScreenModal, SubmitForm, t, useSignIn, type AccountScreenProps } from './account-screen';

/** The sign-in dialog of the route "/login"; it cannot be dismissed, only signed in through. */
export function LoginScreen(props: AccountScreenProps) {
  const signIn = useSignIn(props);
  const email = useRef<LabelledInput>(null);
  const password = useRef<LabelledInput>(null);
  // The elements are looked up at each call and passed whole, not as strings. An input that is not
  // drawn yet goes along as undefined.
  const login = () => signIn.login(email.current?.inputNode, password.current?.inputNode);
  // Without device data the left side is undefined, the comparison is false and the Apple button
  // stays out.
  const onIOS = auth.device?.platform === 'iOS';
  // The log-in button stands in the footer, outside the form, so it needs its own click handler,
  // while Enter reaches `login` through `SubmitForm`. A `user` parameter fills the e-mail field at
  // the start; a null from it or from the stored language becomes undefined, which leaves the prop
  // unset.
  return (
    <ScreenModal className="loginDialog" lang={deviceStore.get('language') ?? undefined}>
      <Modal.Header>
        <LogoLink />
        <LanguageChooser />
      </Modal.Header>
      <Modal.Body>
        <SubmitForm onSubmit={login}>
          <LabelledInput
            ref={email}
            id="email"
            type="email"
            autocomplete="username"
            label={t('local.email')}
            placeHolder={t('local.provide_email')}
            value={getParameterByName('user') ?? undefined}
          />
          <LabelledInput
            ref={password}
            id="password"
            type="password"
            autocomplete="current-password"
            label={t('local.password')}
            placeHolder={t('local.provide_password')}
          />
        </SubmitForm>
      </Modal.Body>
      <Modal.Footer style={{ flexDirection: 'column' }}>
        <button
          id="login"
          type="button"
          className="btn btn-primary icon icon-login"
          onClick={() => void login()}
        >
          {t('local.login')}
        </button>
        {onIOS ? (
          <button
            id="appleLogin"
            type="button"
            className="btn icon-social icon-apple"
            onClick={() => void signIn.appleLogin()}
          />
        ) : null}
        <div style={{ display: 'flex', gap: '0.5em' }}>
          <button
            type="button"
            id="register"
            className="btn btn-secondary"
            onClick={() => props.navigate('/register')}
          >
            {t('local.need_sign_up')}
          </button>
          <button
            type="button"
            id="forgotPassword"
            className="btn btn-secondary"
            onClick={() => props.navigate('/passwordForgotten')}
          >
            {t('local.forgot_password')}
          </button>
        </div>
      </Modal.Footer>
    </ScreenModal>
  );
}

export default LoginScreen;
