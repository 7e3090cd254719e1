// A test environment on Mexico City's clock (UTC-6 all year, west of Greenwich),
// where a day read or written in UTC falls on the wrong calendar day. The zone
// is set for the worker while the file runs and put back afterwards.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZonaMexico extends Base {
  async setup() {
    this.zonaAnterior = process.env.TZ;
    process.env.TZ = 'America/Mexico_City';
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.zonaAnterior === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaAnterior;
  }
};
