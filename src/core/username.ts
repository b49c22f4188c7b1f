// The display name `Username`, kept on the device. It belongs to the user whose session filled it:
// a logout, or a session of another user, empties it, so the next patient never sees or sends it.
import { watch } from 'vue';
import { clientVariable, deviceStore, type ClientVariable, type KeyValueStore } from '@/runtime/clientVariables';
import type { LoginState } from '@/runtime/session';

export interface UsernameVariable extends ClientVariable {
  /** Stores the name as the display name of this user. */
  setFor(name: string, userId: number): void;
  /** Empties the name unless it was stored for this session user. */
  followSessionUser(userId: number): void;
  clear(): void;
}

export function createUsername(store: KeyValueStore): UsernameVariable {
  const name = clientVariable(store, 'KORVALMobile', 'Username');
  // Whose name it is; kept beside the variable so a stale name is caught after a restart too.
  const owner = clientVariable(store, 'KORVALMobile', 'Username.UserId');
  const clear = () => {
    name.set('');
    owner.set('');
  };
  return {
    ...name,
    set(v) {
      name.set(v);
    },
    setFor(v, userId) {
      name.set(v);
      owner.set(v === '' ? '' : String(userId));
    },
    followSessionUser(userId) {
      if (name.get() !== '' && (userId === 0 || owner.get() !== String(userId))) clear();
    },
    clear,
  };
}

export const Username: UsernameVariable = createUsername(deviceStore());

const followed = new WeakSet<object>();

/**
 * Keeps `Username` in step with the session user once the session is known: a logout, or another user's
 * session, empties it. Call once with the app's login state; later calls do nothing.
 */
export function followSession(login: LoginState, variable: UsernameVariable = Username): void {
  if (followed.has(login.state)) return;
  followed.add(login.state);
  void login.known().then(() => {
    variable.followSessionUser(login.userId());
    watch(
      () => login.state.userId,
      (id) => variable.followSessionUser(id),
    );
  });
}
