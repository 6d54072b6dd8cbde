import { Component, type ComponentType } from 'react';
import { translate } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { setRem } from '../../runtime/startup/screen-scale';
import type { MyStatus } from '../../types/my-status';
import { ScreenHeader } from '../headers/bars';
import type { PageLogic } from './page-logic';
import { handScreenProps } from './screen-props';
import { VoiceCommandBar } from './voice-command-bar';

/**
 * The page of an administration screen: header with the title, an empty `#main` that the page's
 * logic fills, and the voice command bar. The logic starts once, at the first drawing in which the
 * status names a restaurant, and its names are withdrawn when the page goes.
 *
 * A screen is a subclass that fixes its title key and its logic:
 *
 *     class PrintersScreen extends AdminPage {
 *       constructor(props) { super(props, 'admin_local.menus.printers'); this.code = new PrintersPage(); }
 *     }
 */

export interface AdminPageProps {
  myStatus?: MyStatus;
  [other: string]: unknown;
}

export interface AdminPageState {
  initialized: boolean;
  title: string;
  [other: string]: unknown;
}

function knowsRestaurant(status: MyStatus | undefined): boolean {
  return !!status && !!status.restaurant_id && Number(status.restaurant_id) !== 0;
}

export class AdminPage<
  P extends AdminPageProps = AdminPageProps,
  S extends AdminPageState = AdminPageState,
> extends Component<P, S> {
  /** The page's logic; the subclass sets it in its constructor. */
  code!: PageLogic;
  // `ready` runs once per page; the flag guards it also between a state update and its drawing.
  private started = false;

  constructor(props: P, title: string) {
    super(props);
    this.state = { initialized: false, title } as S;
  }

  private startWhenKnown(): void {
    handScreenProps(this.props as Record<string, unknown>);
    if (this.started || !knowsRestaurant(this.props.myStatus)) return;
    this.started = true;
    this.code.ready(this.props as Record<string, unknown>, this.state as Record<string, unknown>);
    this.setState({ initialized: true });
  }

  override componentDidMount(): void {
    this.startWhenKnown();
    auth.minfontsize = 10;
    setRem();
  }

  override componentDidUpdate(previous: Readonly<P>): void {
    const started = this.started;
    this.startWhenKnown();
    // The texts changed under a page already drawn: the logic draws its template again.
    if (started && previous.admin_local !== this.props.admin_local) this.code.languageChanged();
  }

  override componentWillUnmount(): void {
    this.code?.clear();
    this.started = false;
  }

  override render() {
    if (!knowsRestaurant(this.props.myStatus)) return null;
    const framed = auth.isIncludedInFrame;
    return (
      <div
        className="adminPage"
        style={{ display: 'flex', flexDirection: 'column', height: '100vh', overflow: 'hidden' }}
      >
        {framed ? null : <ScreenHeader {...this.props} header={translate(this.state.title)} logout />}
        <div id="main" />
        {framed ? null : <VoiceCommandBar />}
      </div>
    );
  }
}

/** A plain page wrapper: a title key and a new logic per page, nothing drawn of its own. */
export function adminPageScreen(titleKey: string, makeLogic: () => PageLogic): ComponentType<AdminPageProps> {
  class WrappedPage extends AdminPage {
    constructor(props: AdminPageProps) {
      super(props, titleKey);
      this.code = makeLogic();
    }
  }
  return WrappedPage;
}
