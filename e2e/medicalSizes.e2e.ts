// The doctors catalogue, the laboratory results and the appointment-request wizard at every size (see
// everySize.ts).
import { describe } from 'vitest';
import { describeEverySize } from './everySize';

describe('medical screens at every size', () => describeEverySize(['medical']));
