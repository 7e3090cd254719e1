module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // Font files shipped from node_modules are not transformed; any asset id will do.
  moduleNameMapper: { '\\.ttf$': '<rootDir>/src/pruebas/recurso.js' },
  clearMocks: true,
};
