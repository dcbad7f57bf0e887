import { Api } from '../api/api';
import { BaseController } from '../base/base';
import type { LocalDatabase } from '../database/database';
import { emptyLogin, type Login } from '../model/login';
import { beginSignIn, recordSignIn } from '../services/ledger_service/ledger_service';
import { debugLog } from '../utils/debug_log';
import { DriverData } from '../database/driver';
import { Utils } from '../utils/utils';
import type { ProgressDialog, ScreenContext } from '../base/screen_context';
import { firstDownload, isTokenReply, replyContains } from './first_download';
import { ReferenceSnapshot } from './reference_snapshot';
import { SIGN_IN_DEADLINE_MS, SignInDeadline, SignInExpired } from './sign_in_deadline';

export const WRONG_CREDENTIALS = 'Login ou senha inválidos.';
export const NO_CONNECTION = 'Verifique sua internet e tente novamente.';
export const FAILURE_IMAGE = 'assets/images/danger.png';
export const FAILURE_SHOWN_MS = 2000;
export const FIELD_MIN_LENGTH = 3;

/** The sign-in form the screen attaches: its validation shows the messages under the fields. */
export interface LoginForm {
  validate(): boolean;
  /** Copies the typed texts into `login`. */
  save(): void;
}

/** The sign-in screen: the login, the first download and the way to the main screen. */
export class LoginController extends BaseController {
  api = new Api();
  passwordVisible = false;
  login: Login = emptyLogin();
  /** Replaced by the screen with its own form; this one checks `login` as it stands. */
  formKey: LoginForm = {
    validate: () =>
      LoginController.validateField(this.login.username) === undefined && LoginController.validateField(this.login.password) === undefined,
    save: () => {},
  };
  /** The whole sign-in's limit (tests shorten it). */
  deadlineMs = SIGN_IN_DEADLINE_MS;
  private signingIn = false;

  static validateField(value: string): string | undefined {
    return Utils.validatorLength(value, FIELD_MIN_LENGTH);
  }

  toggleLogin(): void {
    this.passwordVisible = !this.passwordVisible;
    this.update();
  }

  /**
   * "ENTRAR". A sign-in either completes or leaves neither a token nor its records behind,
   * and whatever fails on the way, the spinner goes and the driver is told.
   */
  async submitForm(context: ScreenContext): Promise<void> {
    if (this.signingIn || !this.formKey.validate()) return;
    this.signingIn = true;
    const progress = this.progressDialog(context);
    progress.show();
    const deadline = new SignInDeadline<string | undefined>(this.deadlineMs, NO_CONNECTION);
    const attempt = this.signInAndDownload(progress, deadline);
    try {
      const failure = await Promise.race([attempt, deadline.expired]);
      if (failure !== undefined) return await this.fail(context, progress, failure);
      BaseController.forgetAllCachedRecords();
      this.login.password = '';
      this.passwordVisible = false;
      this.update();
      await context.navigator.replaceAll({ name: 'main' });
    } finally {
      progress.hide();
      // An attempt cut off by the deadline is still taking back what it stored: the next
      // one starts after that, or the two would undo each other's records.
      await attempt.catch(() => undefined);
      deadline.finish();
      this.signingIn = false;
    }
  }

  /** undefined once the driver is signed in, else the message that says why not. */
  private async signInAndDownload(progress: ProgressDialog, deadline: SignInDeadline<unknown>): Promise<string | undefined> {
    let reply: unknown;
    let username: string;
    try {
      this.formKey.save();
      // A phone keyboard adds a space after a word; no user name starts or ends with one. The
      // password goes exactly as typed: a space in it is his.
      username = this.login.username.trim();
      this.login.username = username;
      reply = await this.api.login(username, this.login.password);
      if (replyContains(reply, 'UNAUTHORIZED')) return WRONG_CREDENTIALS;
      if (reply === 0 || !isTokenReply(reply)) return NO_CONNECTION;
    } catch (error) {
      debugLog.error('sign-in', error);
      return NO_CONNECTION;
    }

    let db: LocalDatabase;
    let snapshot: ReferenceSnapshot;
    try {
      deadline.check();
      db = await this.localDatabase;
      snapshot = await ReferenceSnapshot.take(db);
    } catch (error) {
      // Nothing is written yet, so there is nothing to take back: an earlier token stays.
      debugLog.error('sign-in store', error);
      return NO_CONNECTION;
    }

    const backToLastChain = beginSignIn();
    try {
      await firstDownload(this.api, db, reply, username, () => deadline.check());
      progress.hide();
      await DriverData.initializeData(db);
      if (!deadline.finish()) throw new SignInExpired('the sign-in ran past its deadline');
      void recordSignIn(DriverData.driver);
      return undefined;
    } catch (error) {
      debugLog.error('sign-in download', error);
      await this.undo(db, snapshot);
      backToLastChain();
      return NO_CONNECTION;
    }
  }

  /** The next start must find either a whole sign-in or none: token first, then the records. */
  private async undo(db: LocalDatabase, snapshot: ReferenceSnapshot): Promise<void> {
    try {
      await this.api.deleteToken();
    } catch (error) {
      debugLog.error('sign-in undo: token', error);
    }
    try {
      await snapshot.restore(db);
      await DriverData.initializeData(db);
    } catch (error) {
      // After a sign-out the store is empty and the cache has nothing to load back.
      debugLog.error('sign-in undo: records', error);
    }
  }

  private async fail(context: ScreenContext, progress: ProgressDialog, message: string): Promise<void> {
    await context.alert({ title: 'Atenção', message, image: FAILURE_IMAGE, dismissAfterMs: FAILURE_SHOWN_MS });
    progress.hide();
  }
}
