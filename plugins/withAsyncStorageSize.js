// Raises the size cap of Android's key-value store (AsyncStorage, 6 MB unless told): the response
// cache, the file timestamps and the log share it, and a full store fails every write.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, { sizeMB } = {}) {
  const size = Number(sizeMB);
  if (!Number.isInteger(size) || size <= 0) {
    throw new Error(`withAsyncStorageSize: sizeMB must be a whole number of megabytes, not ${sizeMB}`);
  }
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    mod.modResults.push({ type: 'property', key: PROPERTY, value: String(size) });
    return mod;
  });
};
