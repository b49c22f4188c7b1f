// Exception handlers of the two flows. Both follow the same steps with their own trace source; only the
// services' flow moves a visitor refused at an entry check with the refused move's transition.
import type { FlowHandler, ScreenContext } from '@/runtime/context';
import {
  EntryRefusedException,
  isCommunicationException,
  isIgnorable,
  isSecurityException,
  isSystemError,
  messageOf,
  nameOf,
} from '@/runtime/errors';

const INVALID_PERMISSIONS = 'Common.InvalidPermissions';

export function createFlowHandler(flow: 'Common' | 'MainFlow'): FlowHandler {
  const source = `${flow}.OnException`;
  return async (error: unknown, ctx: ScreenContext) => {
    const trace = () => ctx.log.trace(source, messageOf(error), nameOf(error));
    trace();
    if (isIgnorable(error)) return 'ignored';
    let passed: unknown = error;
    try {
      trace();
      if (isCommunicationException(error)) {
        ctx.log.error(source, error);
        ctx.feedback.show('Error', messageOf(error));
        return 'handled';
      }
      if (isSecurityException(error)) {
        if (ctx.login.isLoggedIn()) {
          // The invalid-permissions screen does not reopen itself: that would loop.
          if (ctx.screen !== INVALID_PERMISSIONS) void ctx.nav.navigate(INVALID_PERMISSIONS).catch(() => undefined);
        } else {
          // A visitor refused at a service's entry comes to the welcome screen as the refused move would have
          // come in: from the splash at start, faded in; in place of the app's history when the move was to start
          // over (the password reset's move into the app). The common flow's own moves keep the default.
          const refused = flow === 'MainFlow' && error instanceof EntryRefusedException ? error : undefined;
          const transition = refused?.transition ?? 'default';
          void ctx.nav
            .navigate('Common.Welcome', {}, { transition, startOver: refused?.startOver })
            .catch(() => undefined);
        }
        return 'handled';
      }
      if (!isSystemError(error)) {
        ctx.log.error(source, error);
        ctx.feedback.show('Error', messageOf(error));
        return 'handled';
      }
    } catch (failure) {
      passed = failure;
    }
    trace();
    if (isIgnorable(passed)) return 'ignored';
    ctx.page.showErrorPage(passed);
    return 'unhandled';
  };
}
