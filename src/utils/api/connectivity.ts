import { Network } from '@capacitor/network';
import { log } from '../log_console';
import { connectionKinds, type ConnectionKind } from '../platform';

/** Calls `listener` with the active connection kinds on each connectivity change, for the life of the process. */
export function onConnectivityChange(listener: (kinds: ConnectionKind[]) => void): void {
  Network.addListener('networkStatusChange', (status) => listener(connectionKinds(status))).catch((error: unknown) => {
    log(`ApiClient: Connectivity: cannot listen to connectivity changes: ${String(error)}`);
  });
}
