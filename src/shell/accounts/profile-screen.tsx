import { useEffect, useRef } from 'react';
import { translate } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { capturePhotoWithData } from '../../runtime/devices/camera';
import { publishFunctions } from '../../runtime/core/page-globals';
import { setRem } from '../../runtime/startup/screen-scale';
import { ScreenHeader } from '../headers/bars';
import { handScreenProps, type ScreenProps } from '../page/screen-props';
import { VoiceCommandBar } from '../page/voice-command-bar';
import type { MyStatus } from '../../types/my-status';
import { ProfilePage } from './profile-page';
import './profile-captions.css';

const PUBLISHED = ['saveProfile', 'deleteProfile', 'capturePhotoWithData'] as const;

type ProfileScreenProps = ScreenProps & { myStatus?: MyStatus };

const knowsRestaurant = (status: MyStatus | undefined) => !!status?.restaurant_id;

/** The route "/profile": the signed-in user's own details, picture and account. */
export function ProfileScreen(props: ProfileScreenProps) {
  const logic = useRef<ProfilePage | null>(null);
  logic.current ??= new ProfilePage();
  const initialized = useRef(false);
  const known = knowsRestaurant(props.myStatus);

  useEffect(() => {
    handScreenProps(props as Record<string, unknown>);
    if (known && !initialized.current) {
      initialized.current = true;
      void logic.current!.ready();
    }
  });

  // The form is drawn from a template: a switch of language draws it again in the new one.
  const language = props.admin_local;
  const drawnIn = useRef(language);
  useEffect(() => {
    if (drawnIn.current === language) return;
    drawnIn.current = language;
    if (initialized.current) logic.current!.languageChanged();
  }, [language]);

  useEffect(() => {
    const page = logic.current!;
    auth.minfontsize = 10;
    setRem();
    page.publishFunctions(PUBLISHED);
    return () => {
      page.clearData();
      initialized.current = false;
      page.clear();
      // The photo utility stays on the page for the other editors.
      publishFunctions('runtime', { capturePhotoWithData });
    };
  }, []);

  if (!known) return null;
  const framed = auth.isIncludedInFrame;
  return (
    <div id="Profile" className="stock-actions" style={{ display: 'flex', flexDirection: 'column' }}>
      {framed ? null : <ScreenHeader {...props} header={translate('admin_local.menus.profile')} logout />}
      <div id="main" />
      {framed ? null : <VoiceCommandBar />}
    </div>
  );
}

export default ProfileScreen;
