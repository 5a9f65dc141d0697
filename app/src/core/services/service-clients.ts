import { ApiRepository } from '../api/api-repository';
import type { ServiceConnection } from '../api/app-settings';
import type { SocialAuth } from '../api/social-auth';
import { userIdText } from '../model/user-id-text';
import type { UserModel } from '../model/user-model';
import type { KeyValueBox } from '../storage/key-value-box';
import { noteListCache } from './note-list-cache';

export interface ServiceClientsOptions {
  box: KeyValueBox;
  settings: ServiceConnection;
  socialAuth: SocialAuth;
}

/** Makes the HTTP client for one operation, bound to an account and to its cached list. */
export class ServiceClients {
  constructor(private readonly options: ServiceClientsOptions) {}

  /**
   * A fresh repository acting as `account`. The list cache's guest check reads `readCurrentUser`
   * at the moment of the request.
   */
  forAccount(
    account: UserModel | null,
    readCurrentUser: () => UserModel | null = () => account,
  ): ApiRepository {
    const { box, settings, socialAuth } = this.options;
    return new ApiRepository({
      userModel: account,
      settings,
      socialAuth,
      listCache: account === null ? undefined : noteListCache(box, userIdText(account), readCurrentUser),
    });
  }
}
