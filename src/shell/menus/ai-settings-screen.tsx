import Button from 'react-bootstrap/Button';
import { useSelector } from 'react-redux';
import { dataClient } from '../../runtime/core/slots';
import { PageHeader } from '../headers/bars';
import { LanguageChooser } from '../headers/language-chooser';
import { LogoLink, UserImage } from '../headers/widgets';
import { selectAdminLocal } from '../store/root-reducer';
import { staffText, type MenuProps } from './menu-base';

/** Asks the server to bring the restaurant's voice assistant up to date; the answer is not used. */
export function updateAI(): Promise<void> {
  const update = dataClient.updateAI?.() ?? Promise.reject(new Error('The data client offers no update'));
  return update.then(
    () => undefined,
    // The runtime reports the failure; the screen stays as it is.
    () => undefined,
  );
}

export default function AiSettingsScreen(props: MenuProps) {
  const adminLocal = useSelector(selectAdminLocal);
  const title = staffText(adminLocal, 'update_ai');
  return (
    <div className="aiSettings">
      <div className="menuItemHeader" style={{ height: 50 }}>
        <LogoLink />
        <PageHeader {...props} header={title} />
        <div className="headerRight">
          <LanguageChooser />
          <UserImage />
        </div>
      </div>
      <div id="main">
        <Button variant="primary" onClick={() => void updateAI()}>
          {title}
        </Button>
      </div>
    </div>
  );
}
