import { Platform } from 'react-native';

// One runtime permission as the installed Expo modules report it: undetermined until asked, then
// the person's answer. Asking again after a refusal shows nothing and gives the same answer, as
// iOS does always and Android after the second refusal.

export type PermissionStatus = 'undetermined' | 'granted' | 'denied';

export interface PermissionResponse {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

export class FakePermission {
  status: PermissionStatus = 'undetermined';
  /** What the person answers when the system asks. */
  answer: 'granted' | 'denied' = 'granted';
  /** How many times the system's question was shown. */
  asked = 0;

  response(): PermissionResponse {
    return {
      status: this.status,
      granted: this.status === 'granted',
      canAskAgain: this.status === 'undetermined',
      expires: 'never',
    };
  }

  /** The module's `get...PermissionsAsync`: only reads. */
  async check(): Promise<PermissionResponse> {
    return this.response();
  }

  /** The module's `request...PermissionsAsync`: the system asks while the answer is open. */
  async request(): Promise<PermissionResponse> {
    if (this.status === 'undetermined') {
      this.asked++;
      this.status = this.answer;
    }
    return this.response();
  }

  reset(answer: 'granted' | 'denied' = 'granted', status: PermissionStatus = 'undetermined') {
    this.status = status;
    this.answer = answer;
    this.asked = 0;
  }
}

/** The platform the doubles act as: jest-expo's preset sets it, a test may replace it. */
export function currentOS(): string {
  return Platform.OS;
}
