import { translate } from '../../langs/translate';
import { ScreenHeader } from '../../shell/headers/screen-header';

/** The header bar of the stock screens: the logo, the title, the language, the user and the log-out. */
export function StockHeader({ titleKey, props }: { titleKey: string; props: Record<string, unknown> }) {
  return <ScreenHeader {...props} header={translate(titleKey)} logout />;
}
