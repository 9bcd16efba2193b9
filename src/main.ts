// Start-up: the modules load one after another in this fixed order and each runs as it loads.
// 1. brand and opening screen, problem log, phone adapter, app lock
import './kp';
import './device/native';
// 2. data layer, reader, UI kit, screens, group client, shell
// 3. later feature layers
