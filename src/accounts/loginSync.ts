// The login that ends the login screen and the registration: DoLogin, then the sync after login where it is
// configured, then the module root, which starts over: Back from it leaves the app, never shows these forms again.
// A failed sync logs out again and tells the user why.
import { Patient, type PatientData } from '@/core/patientData';
import type { ScreenContext } from '@/runtime/context';
import { isIgnorable, isSystemError, messageOf, nameOf } from '@/runtime/errors';
import { OfflineDataSync, OfflineDataSyncConfiguration, type SyncConfiguration } from '@/core/moduleActions';
import type * as LoginApi from './login/api';

export interface LoginSyncOptions {
  /** The screen's own server actions, each shaped like the login screen's. */
  DoLogin: typeof LoginApi.DoLogin;
  DoLogout: typeof LoginApi.DoLogout;
  /** The log source's screen, such as "Login". */
  source: string;
  syncConfiguration?: () => SyncConfiguration;
  /** Runs after the logout that follows a failed sync, before the message shows. */
  onSyncFailed?: () => void;
  /** What the tab keeps of the patient, forgotten at that logout. */
  patient?: PatientData;
}

export function useLoginSync(ctx: ScreenContext, opts: LoginSyncOptions) {
  const syncConfiguration = opts.syncConfiguration ?? OfflineDataSyncConfiguration;
  const openModuleRoot = () => ctx.nav.navigateTo('/', 'fade', { startOver: true });

  async function SyncOnLogin(): Promise<void> {
    const source = `${opts.source}.SyncOnLogin`;
    try {
      await OfflineDataSync(ctx, '');
      await openModuleRoot();
    } catch (e) {
      ctx.log.trace(source, messageOf(e), nameOf(e));
      if (isSystemError(e)) throw e;
      // The screen has gone: nothing is left to tell.
      if (isIgnorable(e)) return;
      ctx.log.error(source, e);
      // A failed logout here passes on to the screen's handler.
      await ctx.call(opts.DoLogout);
      (opts.patient ?? Patient).forget();
      opts.onSyncFailed?.();
      ctx.feedback.show('Error', messageOf(e));
    }
  }

  /** Logs in with the credentials; the feedback message closes, then the sync or the module root follows. */
  async function logIn(Username: string, Password: string): Promise<void> {
    await ctx.call(opts.DoLogin, { Username, Password });
    ctx.feedback.close();
    if (syncConfiguration().SyncOnLogin) {
      await SyncOnLogin();
      return;
    }
    await openModuleRoot();
  }

  return { logIn, SyncOnLogin };
}
