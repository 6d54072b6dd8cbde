/*
 * Checks that the properties given to a screen from adminPageScreen arrive in orderListUtil.props
 * when the order model is installed before that screen is drawn.
 */
import { staffTables } from '../../src/langs/every-language';
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installOrderModel, orderListUtil } from '../../src/orders/order-list-util';
import { adminPageScreen } from '../../src/shell/page/admin-page';
import { PageLogic } from '../../src/shell/page/page-logic';
import { setScreenPropsReceiver } from '../../src/shell/page/screen-props';
import { renderShell, statusWith } from '../support/shell-screens';

// The shell's pages and the order model meet only through the screen-props slot.

afterEach(() => {
  cleanup();
  // The receiver is not tied to a rendered tree, so cleanup alone would leave it set for a later
  // case.
  setScreenPropsReceiver(null);
});

class QuietLogic extends PageLogic {
  ready(): void {}
}

describe('the page properties and the order model', () => {
  it('reach the order model once it has installed itself', () => {
    const status = statusWith();
    const view = renderShell(<p />, { status });
    // Comes between the two renders, so the receiver is in place when the screen with the checked
    // properties is drawn.
    installOrderModel();
    const Screen = adminPageScreen('admin_local.menus.tables', () => new QuietLogic());
    view.redraw(<Screen myStatus={status} admin_local={staffTables.en} />);
    expect(orderListUtil.props).toMatchObject({ myStatus: status, admin_local: staffTables.en });
  });
});
