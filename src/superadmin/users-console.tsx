import { Component, createRef } from 'react';
import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { setRem } from '../runtime/startup/screen-scale';
import { ScreenHeader } from '../shell/headers/screen-header';
import { handScreenProps } from '../shell/page/screen-props';
import type { MyStatus } from '../types/my-status';
import { UsersPage } from './users-page';

/**
 * The route "/superAdminMenus/superUserAdmin": the superadmin's users and roles console under its
 * own header (no log-out here). The console is built once, as soon as there is a status: a
 * superadmin may have chosen no restaurant, and then only the labels are missing.
 */

export interface SuperadminUsersProps {
  myStatus?: MyStatus;
  [other: string]: unknown;
}

export default class SuperadminUsersScreen extends Component<SuperadminUsersProps> {
  private readonly main = createRef<HTMLDivElement>();
  private page: UsersPage | null = null;

  override componentDidMount(): void {
    auth.minfontsize = 10;
    setRem();
    this.startWhenKnown();
  }

  override componentDidUpdate(): void {
    this.startWhenKnown();
  }

  override componentWillUnmount(): void {
    this.page?.end();
    this.page = null;
  }

  private startWhenKnown(): void {
    handScreenProps(this.props);
    const main = this.main.current;
    if (this.page || !this.props.myStatus || !main) return;
    this.page = new UsersPage();
    this.page.start(main, this.props.myStatus);
  }

  override render() {
    if (!this.props.myStatus) return null;
    return (
      <div className="superadmin-users-screen">
        <ScreenHeader {...this.props} header={translate('admin_local.menus.users')} />
        <div id="main" ref={this.main} />
      </div>
    );
  }
}
