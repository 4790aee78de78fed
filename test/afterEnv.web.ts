import { configure } from '@testing-library/react';
import { ConnectivityDouble } from './doubles/connectivity';

// Waits in component tests tolerate a loaded machine (CI runs every suite at once).
configure({ asyncUtilTimeout: 5000 });

// The connectivity double starts every test online, with no watcher made yet.
beforeEach(() => ConnectivityDouble.reset());
