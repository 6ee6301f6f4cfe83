// Suites that run against the local backend (real PostgreSQL, PostgREST and the gateway).
module.exports = {
  testEnvironment: 'node',
  testTimeout: 60000,
  testMatch: ['**/*.backend.test.ts', '**/*.backend.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.local/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
  maxWorkers: 4,
  globalSetup: '<rootDir>/local-backend/jest/global-setup.ts',
  setupFilesAfterEnv: ['<rootDir>/local-backend/jest/close-clients.ts'],
  globalTeardown: '<rootDir>/local-backend/jest/global-teardown.ts',
};
