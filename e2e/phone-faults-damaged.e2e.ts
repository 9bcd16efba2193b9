/*
 * Runs the fault cases while starting over damaged data.
 */
import { faultTable } from './phone-faults';

faultTable('damaged start');
