/*
 * Shows two radio buttons for the update channel and keeps the choice in two places. The device
 * store supplies the first state, and a change goes through setRadioValue to both the store and
 * the state. Nothing is drawn when tileVisible turns down the status and roles.
 */
import { Component } from 'react';
import { deviceStore } from '../../runtime/core/device-store';
import type { TextTable } from '../../types/text-table';
import type { MyStatus } from '../../types/my-status';
import { staffText } from './menu-base';
import { TileFrame } from './menu-button';
import { tileVisible } from './menu-tiles';

/**
 * The tile that chooses the channel the phone application takes its code updates from: "stable"
 * or "test", kept on the device for the next start and resume.
 */

export type UpdateChannel = 'stable' | 'test';

export interface UpdateChannelButtonProps {
  myStatus?: MyStatus;
  admin_local?: TextTable;
  roles?: readonly string[];
  name?: string;
  background?: string;
}

export class UpdateChannelButton extends Component<UpdateChannelButtonProps, { channel: UpdateChannel }> {
  /**
   * Anything stored other than "test", a missing value included, is read as "stable".
   */
  override state = {
    channel: (deviceStore.get('update_versions') === 'test' ? 'test' : 'stable') as UpdateChannel,
  };

  /**
   * The inputs are controlled, so the mark moves only through setState; the stored value alone
   * would not redraw the tile.
   */
  setRadioValue(channel: UpdateChannel): void {
    deviceStore.set('update_versions', channel);
    this.setState({ channel });
  }

  override render() {
    if (!tileVisible(this.props.myStatus, this.props.roles)) return null;
    // The shared input name makes both options one radio group.
    const option = (channel: UpdateChannel, key: string) => (
      <label className="d-block">
        <input
          type="radio"
          name="update"
          value={channel}
          checked={this.state.channel === channel}
          onChange={() => this.setRadioValue(channel)}
        />{' '}
        {staffText(this.props.admin_local, key)}
      </label>
    );
    return (
      <TileFrame background={this.props.background}>
        <div className="menuButton updateChannel">
          <div>{this.props.name}</div>
          {option('stable', 'stable_versions')}
          {option('test', 'test_versions')}
        </div>
      </TileFrame>
    );
  }
}
