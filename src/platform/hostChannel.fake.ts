// A scripted stand-in for the host channel, for tests.
import type { HostChannel } from './hostChannel';

export class FakeHostChannel implements HostChannel {
  /** The answer to getBuildNumber; an Error makes the call fail. */
  buildNumber: number | null | Error = 1;
  settingsOpened = 0;

  async getBuildNumber() {
    if (this.buildNumber instanceof Error) throw this.buildNumber;
    return this.buildNumber;
  }
  async openNotificationSettings() {
    this.settingsOpened += 1;
    return true;
  }
}
