/** The connectivity family with the test's double as the chosen member (see doubles/connectivity). */
export { ConnectivityDouble as NetworkConnectivity } from '../doubles/connectivity';
