// Transient feedback messages: one open at a time.
import { reactive } from 'vue';

export type FeedbackKind = 'Info' | 'Success' | 'Error';

export interface FeedbackMessage {
  id: number;
  kind: FeedbackKind;
  text: string;
}

export interface Feedback {
  readonly state: { current: FeedbackMessage | null };
  show(kind: FeedbackKind, text: string): void;
  /** Closes the open message, if any. */
  close(): void;
}

/**
 * Display time in milliseconds; errors stay longest.
 */
const SHOW_MS: Record<FeedbackKind, number> = { Info: 4000, Success: 4000, Error: 7000 };

export function createFeedback(): Feedback {
  const state = reactive({ current: null as FeedbackMessage | null });
  let seq = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    clearTimeout(timer);
    state.current = null;
  };
  return {
    state,
    show(kind, text) {
      // Closing first also cancels the previous message's timer, so an Error shown 3 seconds after
      // an Info still gets its full 7 seconds.
      close();
      const id = ++seq;
      state.current = { id, kind, text };
      timer = setTimeout(() => {
        // A timer clears only the message it was started for; a newer message has a higher id and
        // stays.
        if (state.current?.id === id) state.current = null;
      }, SHOW_MS[kind]);
    },
    close,
  };
}
