// Lets a test file that is about time zones run in a zone of its own, whatever the machine's:
//   /** @jest-environment-options {"timeZone": "Asia/Kolkata"} */
// Node applies a change of process.env.TZ to every Date and Intl object at once. A worker runs one
// file at a time, so the zone holds for that file alone and is put back when it ends.
function withTimeZone(Base) {
  return class TimeZoneEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
    }

    async setup() {
      if (this.timeZone) {
        this.machineZone = process.env.TZ;
        process.env.TZ = this.timeZone;
      }
      await super.setup();
    }

    async teardown() {
      await super.teardown();
      if (!this.timeZone) return;
      if (this.machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.machineZone;
    }
  };
}

module.exports = { withTimeZone };
