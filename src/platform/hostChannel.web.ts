// Web binding: the build number the web build was made with; a browser has no
// notification settings page to open.
import { config } from '../config';
import type { HostChannel } from './hostChannel';
import { buildNumberOf } from './hostChannelShape';

export type { HostChannel } from './hostChannel';
export { buildNumberOf } from './hostChannelShape';

export const hostChannel: HostChannel = {
  async getBuildNumber() {
    return buildNumberOf(config.buildNumber);
  },
  async openNotificationSettings() {
    return false;
  },
};
