// A test environment that runs its file in the time zone the file names, for
// code whose answer depends on the local calendar (DST days):
//   /**
//    * @jest-environment ./src/pruebas/entorno_zona.js
//    * @jest-environment-options {"zonaHoraria": "America/Tijuana"}
//    */
// The zone is set on the worker's own process and given back at teardown.
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class EntornoConZona extends Base {
  constructor(config, context) {
    super(config, context);
    this.zonaPrevia = process.env.TZ;
    process.env.TZ = config.projectConfig.testEnvironmentOptions.zonaHoraria;
  }

  async teardown() {
    if (this.zonaPrevia === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaPrevia;
    await super.teardown();
  }
};
