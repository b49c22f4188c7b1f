// Every endpoint group, wired in one place.
import type { Registry } from '../rpc';
import { register as login } from './login';
import { register as moduleCalls } from './module';

export function registerAll(r: Registry): void {
  moduleCalls(r);
  login(r);
}
