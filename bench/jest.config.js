// Benchmarks render screens like the screen tests do (as the app's first jest project), but run
// only through `npm run bench`.
const { projects, ...run } = require('../jest.config');

const { displayName: _name, testPathIgnorePatterns: _ignored, ...screens } = projects[0];

module.exports = {
  ...run,
  ...screens,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
