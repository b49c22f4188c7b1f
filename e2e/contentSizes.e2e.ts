// The home screen, the catalogue, the clinics, the feedback form and the site page at every size (see
// everySize.ts).
import { describe } from 'vitest';
import { describeEverySize } from './everySize';

describe('content screens at every size', () => describeEverySize(['content']));
