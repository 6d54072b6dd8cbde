import { useRef, useState } from 'react';
import { auth } from '../../runtime/core/auth';
import { ajaxCallEnd, ajaxCallStart } from '../../runtime/transport/busy-overlay';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { page } from '../../runtime/core/environment';
import { hightlightError } from '../../runtime/interaction/input-cues';
import { formatMarkup } from '../../runtime/text/markup';
import { addressBeforeHash, navigation } from '../../runtime/core/navigation';
import { guestText } from '../../runtime/text/texts';
import { getGlobal, post } from '../../runtime/transport/transport';
import { LabelledInput } from '../headers/form-row-input';
import {
  AccountDialog,
  clearAjaxError,
  has,
  showServerText,
  t,
  titleOf,
  useSignIn,
  type AccountScreenProps,
} from './account-screen';

/** The registration fields, in the order they are checked and sent. */
const CHECKED = [
  'name',
  'surname',
  'company',
  'address',
  'city',
  'country',
  'phone',
  'email',
  'password',
] as const;
type FieldName = (typeof CHECKED)[number];

const encode = encodeURIComponent;

/** The page's language attribute: the interface language. */
function pageLanguage(): string {
  return page().document?.documentElement.lang ?? '';
}

/** The form-encoded body of `createUser`, its fields in the server's order. */
export function createUserBody(values: Record<FieldName, string>, lang: string, address: string): string {
  const fields: [string, string][] = [
    ['authenticationType', 'dorvik'],
    ['name', values.name],
    ['surname', values.surname],
    ['email', values.email.toLowerCase()],
    ['password', values.password],
    ['company', values.company],
    ['address', values.address],
    ['city', values.city],
    ['country', values.country],
    ['phone', values.phone],
    ['lang', lang],
    ['redirect', addressBeforeHash(address)],
  ];
  return fields.map(([name, value]) => `${name}=${encode(value)}`).join('&');
}

/** The address of the activation request; the e-mail goes as typed. */
export function activationPath(email: string, code: string): string {
  return `authenticationService/activate?a=true&email=${encode(email)}&token=${encode(code)}`;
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
  const rows = useRef<Partial<Record<FieldName | 'activationCode', LabelledInput | null>>>({});
  const input = (name: FieldName | 'activationCode') => rows.current[name]?.inputNode ?? null;
  const value = (name: FieldName | 'activationCode') => input(name)?.value ?? '';
  const row = (name: FieldName | 'activationCode') => (component: LabelledInput | null) => {
    rows.current[name] = component;
  };

  const register = async () => {
    password.current = value('password');
    for (const name of CHECKED) {
      const field = input(name);
      if (field && field.value === '') {
        hightlightError(field);
        return;
      }
    }
    const values = Object.fromEntries(CHECKED.map((name) => [name, value(name)])) as Record<
      FieldName,
      string
    >;
    const address = `${auth.globalserver ?? ''}/dorvik.server/customerService/createUser`;
    ajaxCallStart('Register');
    let reply: unknown;
    try {
      reply = await post(address, createUserBody(values, pageLanguage(), navigation.address()), {});
    } catch {
      // The runtime has shown the failure.
      return;
    } finally {
      ajaxCallEnd('Register');
    }
    if (!reply || typeof reply !== 'object') {
      page().window.alert('Failed to create a new profile for you!');
    } else if (has(reply, 'error')) {
      await showServerText(titleOf('error_message'), reply.error);
    } else if (has(reply, 'success')) {
      const text = guestText('activation_email_sent2') ?? 'local.activation_email_sent2';
      await messageDialog(titleOf('success_message'), formatMarkup(text, values.email));
      setActivating(true);
    } else {
      await messageDialog(titleOf('error_message'), t('local.failed_to_send_activation_email'));
    }
  };

  const activate = async () => {
    const email = value('email');
    ajaxCallStart('Activate');
    let reply: unknown;
    try {
      reply = await getGlobal(activationPath(email, value('activationCode')));
    } catch {
      clearAjaxError();
      ajaxCallEnd('Activate');
      await messageDialog(titleOf('error_message'), t('local.bad_activation_code'));
      return;
    }
    ajaxCallEnd('Activate');
    if (!reply || typeof reply !== 'object') {
      page().window.alert('Failed to create a new profile for you!');
    } else if (has(reply, 'error')) {
      await showServerText(titleOf('error_message'), reply.error);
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
