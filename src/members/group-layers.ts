// The group's layers on the store's entry operations. Outside group mode every one of them hands
// the call on unchanged; the group client fills in what a Member sees and the support payments.
import { Store } from '../store/store';
import { layer } from '../shell/layer';
import '../store/records';
import '../store/queries';

// Support payments: in group mode an expense of the support category may become a transfer.
layer(Store, 'saveTxn', 'groupSupport', (inner) => (t) => inner(t));

// A Member sees only her own entries (group mode only); the source list is passed on.
layer(Store, 'txns', 'groupMemberOnly', (inner) => (filter, source) => inner(filter, source));

// Support payments joined to a member's income and expense lists.
layer(Store, 'txns', 'groupSupport', (inner) => (filter, source) => inner(filter, source));

// Support payments counted in a member's own view.
layer(Store, 'sum', 'groupSupport', (inner) => (list, type) => inner(list, type));
