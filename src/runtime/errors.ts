// The four kinds of server-call failure, plus the runtime's own.
import type { Transition } from './navigation';

export class UserException extends Error {
  /** `name` is the exception's model name, such as "KORVALMobile.UserException1". */
  constructor(message: string, name = 'UserException') {
    super(message);
    this.name = name;
  }
}

export class SecurityException extends Error {
  override name = 'SecurityException';
  constructor(message = 'Not Registered') {
    super(message);
  }
}

/**
 * The registered-user check on a screen's entry refused a move; the move's transition goes with the error, and
 * whether it was to start over (`NavigateOptions.startOver`), so that the move its handler makes instead is made so.
 */
export class EntryRefusedException extends SecurityException {
  constructor(
    readonly transition: Transition,
    readonly startOver = false,
  ) {
    super();
  }
}

export class CommunicationException extends Error {
  override name = 'CommunicationException';
  constructor(
    message: string,
    readonly reason: 'timeout' | 'offline' | 'malformed' | 'unavailable',
  ) {
    super(message);
  }
}

export class ServerException extends Error {
  override name = 'ServerException';
}

/** An error the runtime ignores: the request of a screen that has gone away. */
export class AbortedException extends Error {
  override name = 'AbortedException';
  constructor() {
    super('The screen that made the request has closed');
  }
}

export const UserException1 = (message: string) => new UserException(message, 'KORVALMobile.UserException1');
export const UserException2 = (message: string) => new UserException(message, 'KORVALMobile.UserException2');

export const isUserException = (e: unknown): e is UserException => e instanceof UserException;
export const isSecurityException = (e: unknown): e is SecurityException => e instanceof SecurityException;
export const isCommunicationException = (e: unknown): e is CommunicationException =>
  e instanceof CommunicationException;
export const isIgnorable = (e: unknown): boolean => e instanceof AbortedException;
/** Anything not raised as one of the server-call kinds is a programming fault. */
export const isSystemError = (e: unknown): boolean =>
  !(
    e instanceof UserException ||
    e instanceof SecurityException ||
    e instanceof CommunicationException ||
    e instanceof ServerException ||
    e instanceof AbortedException
  );

export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
export const nameOf = (e: unknown): string => (e instanceof Error ? e.name : typeof e);
