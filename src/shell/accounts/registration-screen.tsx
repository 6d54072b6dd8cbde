import { useRef, useState } from 'react';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { page } from '../../runtime/core/environment';
import { formatMarkup } from '../../runtime/text/markup';
import { navigation } from '../../runtime/core/navigation';
import { guestText } from '../../runtime/text/texts';
import { showServerText } from '../../runtime/transport/server-result';
import { LabelledInput } from '../headers/form-row-input';
import {
  activateAccount,
  createUser,
  REGISTRATION_FIELDS,
  type AccountReply,
  type RegistrationField,
  type RegistrationValues,
} from './account-requests';
import { checkFields, emailProblem, newPasswordProblem, requiredProblem } from './form-checks';
import {
  AccountDialog,
  clearAjaxError,
  t,
  titleOf,
  useSignIn,
  type AccountScreenProps,
} from './account-screen';

/** The page's language attribute: the interface language. */
function pageLanguage(): string {
  return page().document?.documentElement.lang ?? '';
}

/**
 * The route "/register": the new user's details, then the activation code the server mailed; the
 * activation signs the user in with the password typed at registration, kept only while the
 * screen stands.
 */
export function RegistrationScreen(props: AccountScreenProps) {
  const signIn = useSignIn(props);
  const [activating, setActivating] = useState(false);
  const password = useRef('');
  const rows = useRef<Partial<Record<RegistrationField | 'activationCode', LabelledInput | null>>>({});
  const input = (name: RegistrationField | 'activationCode') => rows.current[name]?.inputNode ?? null;
  const value = (name: RegistrationField | 'activationCode') => input(name)?.value ?? '';
  const row = (name: RegistrationField | 'activationCode') => (component: LabelledInput | null) => {
    rows.current[name] = component;
  };

  const register = async () => {
    password.current = value('password');
    const problem = (name: RegistrationField) =>
      name === 'email'
        ? emailProblem(value(name))
        : name === 'password'
          ? newPasswordProblem(value(name))
          : requiredProblem(value(name));
    if (!checkFields(REGISTRATION_FIELDS.map((name) => [input(name), problem(name)] as const))) return;
    const values = Object.fromEntries(
      REGISTRATION_FIELDS.map((name) => [name, value(name)]),
    ) as RegistrationValues;
    let reply: AccountReply;
    try {
      reply = await createUser(values, pageLanguage(), navigation.address());
    } catch {
      // The runtime has shown the failure.
      return;
    }
    if (reply.kind === 'empty') {
      page().window.alert('Failed to create a new profile for you!');
    } else if (reply.kind === 'error') {
      await showServerText(titleOf('error_message'), reply.text);
    } else if (reply.kind === 'success') {
      const text = guestText('activation_email_sent2') ?? 'local.activation_email_sent2';
      await messageDialog(titleOf('success_message'), formatMarkup(text, values.email));
      setActivating(true);
    } else {
      await messageDialog(titleOf('error_message'), t('local.failed_to_send_activation_email'));
    }
  };

  const activate = async () => {
    const email = value('email');
    let reply: AccountReply;
    try {
      reply = await activateAccount(email, value('activationCode'));
    } catch {
      clearAjaxError();
      await messageDialog(titleOf('error_message'), t('local.bad_activation_code'));
      return;
    }
    if (reply.kind === 'empty') {
      page().window.alert('Failed to create a new profile for you!');
    } else if (reply.kind === 'error') {
      await showServerText(titleOf('error_message'), reply.text);
    } else {
      await signIn.loginWith(email.toLowerCase(), password.current);
    }
  };

  const nameRow = (
    <LabelledInput
      key="name"
      ref={row('name')}
      id="name"
      type="text"
      label={t('local.first_name')}
      placeHolder={t('local.provide_first_name')}
    />
  );
  const surnameRow = (
    <LabelledInput
      key="surname"
      ref={row('surname')}
      id="surname"
      type="text"
      label={t('local.surname')}
      placeHolder={t('local.provide_surname')}
    />
  );
  const emailRow = (
    <LabelledInput
      key="email"
      ref={row('email')}
      id="email"
      type="text"
      label={t('local.email')}
      placeHolder={t('local.provide_email')}
    />
  );
  const staffRow = (
    name: 'company' | 'address' | 'city' | 'country',
    provide = `admin_local.provide_${name}`,
  ) => (
    <LabelledInput
      key={name}
      ref={row(name)}
      id={name}
      type="text"
      label={t(`admin_local.${name}`)}
      placeHolder={t(provide)}
    />
  );
  return (
    <AccountDialog
      title={t(activating ? 'local.activation' : 'local.registration')}
      className="loginDialog"
      navigate={props.navigate}
      action={
        activating ? (
          <button
            type="button"
            id="activate"
            className="btn btn-primary icon icon-register"
            onClick={() => void activate()}
          >
            {t('local.activate')}
          </button>
        ) : (
          <button
            type="button"
            id="register"
            className="btn btn-primary icon icon-register"
            onClick={() => void register()}
          >
            {t('local.register')}
          </button>
        )
      }
    >
      {activating ? (
        <>
          {emailRow}
          <LabelledInput
            ref={row('activationCode')}
            id="activationCode"
            type="number"
            label={t('local.activation_code')}
            placeHolder={t('local.activation_code')}
          />
        </>
      ) : (
        <>
          <div className="name-row" style={{ display: 'flex', gap: '0.5em' }}>
            {props.language === 'hu' ? [surnameRow, nameRow] : [nameRow, surnameRow]}
          </div>
          {staffRow('company')}
          {staffRow('address')}
          {staffRow('city')}
          {staffRow('country')}
          <LabelledInput
            ref={row('phone')}
            id="phone"
            type="text"
            label={t('admin_local.phonenumber')}
            placeHolder={t('admin_local.provide_phonenumber')}
          />
          {emailRow}
          <LabelledInput
            ref={row('password')}
            id="password"
            type="password"
            label={t('local.password')}
            placeHolder={t('local.provide_password')}
          />
        </>
      )}
    </AccountDialog>
  );
}

export default RegistrationScreen;
