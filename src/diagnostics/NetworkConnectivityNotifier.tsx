// The offline indicator's slot: drawn after the navigator so it sits over every screen.
export function NetworkConnectivityNotifier() {
  return null;
}
