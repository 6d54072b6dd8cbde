import { translate } from '../../langs/translate';
import { getMyImageUrl } from '../../runtime/devices/pictures';
import {
  LanguageChooser,
  LogoLink,
  LogoutButton,
  PageHeader,
  UserImage,
} from '../../shell/headers/screen-header';

const WORK_QUERY = 'keep=true&redirect=/tablesOverview';

/** The header bar of the stock screens: the logo, the title, the language, the user and the log-out. */
export function StockHeader({ titleKey, props }: { titleKey: string; props: Record<string, unknown> }) {
  return (
    <div className="menuItemHeader">
      <LogoLink />
      <PageHeader {...props} header={translate(titleKey)} />
      <div className="headerRight">
        <LanguageChooser />
        <UserImage src={getMyImageUrl()} />
        <LogoutButton query={WORK_QUERY} />
      </div>
    </div>
  );
}
