// Start-up: the modules load one after another in this fixed order and each runs as it loads.
// 1. brand and opening screen, problem log, phone adapter, app lock
import './kp';
import './shell/qv-anim';
import './shell/brand';
import './device/native';
import './store/report';
import './store/adapter-phone';
import './lock/app-lock';
import './store/reminders';
// 2. data layer, reader, UI kit, screens, group client, shell
import './store/store';
import './lend/lend-book';
import './lend/outing-split';
import './store/queries';
import './store/records';
import './store/bills';
import './store/statements';
import './store/rate-ops';
import './reading/receipt';
import './shell/html';
import './shell/toast';
import './shell/format';
import './shell/modal';
import './shell/save-failed';
import './shell/blocked-screen';
import './shell/periods';
import './shell/pickers';
import './shell/filter-bar';
import './shell/themes';
import './shell/charts';
import './shell/cursor-fx';
import './shell/theme-scenes';
import './shell/theme-plain';
import './shell/pie3d';
import './shell/calc';
import './home/home';
import './entries/account-form';
import './entries/category-form';
import './entries/cash';
import './entries/txn-form';
import './entries/txn-save';
import './entries/txn-row';
import './entries/list-detail';
import './entries/account-view';
import './entries/txn-lists';
import './entries/clean-up';
import './entries/commit-form';
import './entries/bills-page';
import './household/garage';
import './members/group-layers';
import './entries/settings-page';
import './lock/security-card';
// the shell last: it starts the app as it loads
import './shell/app';
import './shell/start';
// 3. later feature layers
