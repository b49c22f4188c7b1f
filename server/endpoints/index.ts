// Every endpoint group, wired in one place.
import type { Registry } from '../rpc';
import { register as accounts } from './accounts';
import { register as content } from './content';
import { register as coordinators } from './coordinators';
import { register as login } from './login';
import { register as moduleCalls } from './module';
import { register as shell } from './shell';

export function registerAll(r: Registry): void {
  moduleCalls(r);
  login(r);
  accounts(r);
  shell(r);
  coordinators(r);
  content(r);
}
