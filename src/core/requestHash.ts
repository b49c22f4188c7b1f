// The request hash that marks a request as the app's own: MD5 of the six-character prefix followed by an
// address. The text enters the digest as UTF-8 bytes and comes out as lower-case hexadecimal; the server's
// check computes it the same way.
import md5 from 'blueimp-md5';
import { settings } from './settings';

export function requestHash(Email: string, prefix: string = settings.requestHashPrefix): string {
  return md5(prefix + Email);
}
