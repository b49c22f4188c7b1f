// Every endpoint group, wired in one place.
import type { Registry } from '../rpc';
import { register as accounts } from './accounts';
import { register as clinics } from './clinics';
import { register as content } from './content';
import { register as coordinators } from './coordinators';
import { register as doctors } from './doctors';
import { register as feedback } from './feedback';
import { register as laboratory } from './laboratory';
import { register as login } from './login';
import { register as moduleCalls } from './module';
import { register as shell } from './shell';
import { register as wizard } from './wizard';

/**
 * The modules all export the same name, register, hence the aliases above. Each call adds its
 * group's handlers to the one registry passed in, so a new group needs both an import and a call
 * here.
 */
export function registerAll(r: Registry): void {
  moduleCalls(r);
  login(r);
  accounts(r);
  shell(r);
  coordinators(r);
  wizard(r);
  clinics(r);
  feedback(r);
  doctors(r);
  laboratory(r);
  content(r);
}
