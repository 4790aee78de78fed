// The Android project's environment (the preset's) with a zone of the test file's choosing.
const { withTimeZone } = require('./timeZone');

const preset = require('jest-expo/android/jest-preset');
const Base = require(preset.testEnvironment);

module.exports = withTimeZone(Base.TestEnvironment ?? Base);
