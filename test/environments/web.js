// The web project's environment (jsdom, as the preset's) with a zone of the test file's choosing.
const { withTimeZone } = require('./timeZone');

const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = withTimeZone(TestEnvironment);
