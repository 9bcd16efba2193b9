/*
 * Runs the storage fault cases against making a backup file.
 */
import { faultTable } from './phone-faults';

faultTable('backup');
