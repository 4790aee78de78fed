import { configure } from '@testing-library/react-native';

// Waits in component tests tolerate a loaded machine (CI runs every suite at once).
configure({ asyncUtilTimeout: 5000 });
