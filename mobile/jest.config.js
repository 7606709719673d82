/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  // A fresh machine transforms every module on first use, and the random-answer runs draw a screen a
  // thousand times: on a cold or busy machine these take minutes, not the default 5 s.
  testTimeout: 240000,
  // A worker keeps every module and screen tree its files loaded: by the end of a run each held about
  // 2.5-3 GB, and one that large does not finish exiting within Jest's half second, so the run ended
  // with "A worker process has failed to exit gracefully" (1 GB still did with a worker per core).
  // Past 512 MB a worker is replaced between files.
  workerIdleMemoryLimit: '512MB',
  // The `@/` alias of tsconfig.json (Metro reads it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};
