// The account of this device: a fresh guest account, the link to a Google identity, and
// deleting the account. Leaving an account first gives its outbox a chance to be sent.

import { ServiceError } from '../api/service-error';
import { debugLog } from '../debug-log';
import { ToastGravity } from '../model/toast-gravity';
import type { UserModel } from '../model/user-model';
import { USER_DATA_KEY } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import { accountSent, forgetAccount, whenAccountSent } from './account-leaving';
import type { FavouriteNotesRegistry } from './favourite-notes';
import type { Outbox } from './outbox/outbox';
import type { ServiceClients } from './service-clients';
import type { CurrentUserPort, ScreenContext, ServicePorts } from './service-ports';

export const MAIN_SCREEN_ROUTE = '/mainScreen';
/** The toast shown when a new guest account can't be made; shown in English in every language. */
export const CONNECTION_TOAST = 'Kindly Check Your Internet Connection';
/** How long logout and account deletion wait for the outbox to be sent before going on. */
export const LEAVING_SEND_MS = 8000;

/** How a Google sign-in ended. */
export type SignInOutcome = 'signedIn' | 'cancelled' | 'failed';

export interface AccountServiceOptions {
  notifier: CurrentUserPort;
  clients: ServiceClients;
  box: KeyValueBox;
  /** The favourites of every account on the device; an account left takes its own along. */
  favourites: FavouriteNotesRegistry;
  ports: ServicePorts;
  outbox?: Outbox;
  /** Connects the outbox to the notes service before it is asked to send. */
  connectOutbox?: (outbox: Outbox) => void;
}

export class AccountService {
  constructor(private readonly options: AccountServiceOptions) {}

  private get userData(): UserModel | null {
    return this.options.notifier.state;
  }

  private sync(): Outbox | null {
    const outbox = this.options.outbox ?? null;
    if (outbox !== null) this.options.connectOutbox?.(outbox);
    return outbox;
  }

  private api() {
    const { notifier, clients } = this.options;
    return clients.forAccount(notifier.state, () => notifier.state);
  }

  private storeUser(user: UserModel): void {
    this.options.box.set(USER_DATA_KEY, JSON.stringify(user.toJson()));
  }

  /**
   * Replaces the current user by a fresh guest account. From the splash screen (`context`)
   * it goes on to the main screen, or shows the connection toast when the service can't be
   * reached; on logout (`showLoader`) it shows the loader meanwhile. True once it made one.
   */
  async createUser(options: { context?: ScreenContext; showLoader?: boolean } = {}): Promise<boolean> {
    const { notices, navigator } = this.options.ports;
    const loader = options.showLoader ? notices.openLoader() : null;
    try {
      // Logging out: what the account still has to send goes first, as far as it can.
      const leaving = this.userData;
      if (leaving !== null) await this.sync()?.trySend(leaving, LEAVING_SEND_MS);
      const user = await this.api().createUser();
      this.storeUser(user);
      // The old account is ended before the screens move on to the new one.
      if (leaving !== null) await this.leave(leaving, { revoke: true });
      // Marked new in memory only; the stored copy keeps what the service sent.
      user.newUser = true;
      this.options.notifier.setUser(user);
      loader?.close();
      if (options.context?.isMounted()) navigator.replaceAll(MAIN_SCREEN_ROUTE);
      return true;
    } catch (error) {
      loader?.close();
      if (!(error instanceof ServiceError)) throw error;
      if (options.context?.isMounted()) {
        notices.showToast(
          options.context,
          { kind: 'ToastWidget', message: CONNECTION_TOAST },
          { gravity: null, durationMs: 5000 },
        );
      }
      return false;
    }
  }

  /**
   * Ends what this device holds of an account it left: its entries in the box and, with `revoke`,
   * its key at the service. The key goes once the outbox has sent the account's changes: now, or
   * later in the background when they still wait. A key that can't be revoked (no connection) is
   * logged; the device forgets it all the same.
   */
  private async leave(account: UserModel, options: { revoke: boolean }): Promise<void> {
    const { box, favourites } = this.options;
    const outbox = this.options.outbox ?? null;
    const forget = () => forgetAccount({ box, favourites, outbox, account });
    if (!options.revoke) return forget();
    if (!accountSent(outbox, account)) {
      // The outbox still sends with this key; it goes after the last change.
      whenAccountSent(outbox, account, () => void this.revokeKey(account).then(forget));
      return forget();
    }
    await this.revokeKey(account);
    await forget();
  }

  /** Ends the account's key at the service; a failure (no connection) is only logged. */
  private revokeKey(account: UserModel): Promise<void> {
    return this.options.clients
      .forAccount(account)
      .revokeKey()
      .catch((error: unknown) => debugLog(`The key of the account left could not be revoked: ${error}`));
  }

  /**
   * Links a Google identity to the current guest account. The outcome says whether it did, or why
   * not: the user cancelled, or the sign-in or the service failed; either way the loader closes.
   */
  async socialLogin(context: ScreenContext): Promise<SignInOutcome> {
    const { notices } = this.options.ports;
    const loader = notices.openLoader();
    try {
      const user = await this.api().socialLogin();
      if (user === null) return 'cancelled';
      this.options.notifier.setUser(user);
      this.storeUser(user);
      loader.close();
      if (context.isMounted()) {
        notices.showToast(
          context,
          { kind: 'AfterLoginToast' },
          { gravity: ToastGravity.TOP, durationMs: 2000 },
        );
      }
      return 'signedIn';
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      debugLog(`Google sign-in failed: ${error.message}`);
      return 'failed';
    } finally {
      loader.close();
    }
  }

  /** Deletes the account at the service and puts a fresh guest account in its place. */
  async deleteAccount(): Promise<void> {
    const loader = this.options.ports.notices.openLoader();
    try {
      const leaving = this.userData;
      const outbox = this.sync();
      if (leaving !== null) await outbox?.trySend(leaving, LEAVING_SEND_MS);
      await this.api().deleteAccount();
      if (leaving !== null) outbox?.dropAccount(leaving);
      const user = await this.api().createUser();
      this.storeUser(user);
      // Deleting the account ended every key it had.
      if (leaving !== null) await this.leave(leaving, { revoke: false });
      user.newUser = true;
      this.options.notifier.setUser(user);
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
    } finally {
      loader.close();
    }
  }
}
