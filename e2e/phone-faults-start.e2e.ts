/*
 * Runs the fault cases while starting with an intact file.
 */
import { faultTable } from './phone-faults';

faultTable('start');
