// Login state as the client knows it: the logged-in user's identifier, 0 when nobody is logged in.
import { reactive } from 'vue';

export const NULL_USER_ID = 0;

export interface LoginState {
  readonly state: { userId: number };
  userId(): number;
  isLoggedIn(): boolean;
  setUser(userId: number): void;
  /** Settles once the server has told whether this device's session has a user. */
  known(): Promise<void>;
  setKnown(p: Promise<unknown>): void;
}

export function createLoginState(initial = NULL_USER_ID): LoginState {
  const state = reactive({ userId: initial });
  let known: Promise<void> = Promise.resolve();
  return {
    state,
    userId: () => state.userId,
    isLoggedIn: () => state.userId !== NULL_USER_ID,
    setUser: (id) => void (state.userId = id),
    known: () => known,
    setKnown: (p) =>
      void (known = p.then(
        () => undefined,
        () => undefined,
      )),
  };
}
