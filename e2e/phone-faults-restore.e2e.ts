/*
 * Runs the storage fault cases against restoring a chosen backup.
 */
import { faultTable } from './phone-faults';

faultTable('restore');
