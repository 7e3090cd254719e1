module.exports = {
  preset: 'jest-expo',
  // Reanimated 4 resolves its worklets through this resolver under Jest.
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/pruebas/tras_cada_prueba.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/plugins/**/*.test.ts',
    '<rootDir>/modules/**/*.test.ts',
  ],
  // Font files shipped from node_modules are not transformed; any asset id will do.
  moduleNameMapper: { '\\.ttf$': '<rootDir>/src/pruebas/recurso.js' },
  clearMocks: true,
};
