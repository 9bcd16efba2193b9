/*
 * Runs the storage fault cases against saving a new expense.
 */
import { faultTable } from './phone-faults';

faultTable('save');
