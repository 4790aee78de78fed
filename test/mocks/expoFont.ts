/** expo-font for every test: registering a face resolves at once; tests read or steer `loadAsync`. */
export const loadAsync = jest.fn(async (..._args: unknown[]) => undefined);
