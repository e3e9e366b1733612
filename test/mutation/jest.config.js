// The jest config that `npm run mutation` tests each mutant with: the project's own projects,
// each in its own environment taught to report which test reaches which mutant (Stryker's own
// override sets one environment for the whole run, and the projects would not get it), and
// without the Maestro flows' check, which reads src/ as text: in Stryker's sandbox that text is
// the instrumented code, where no testID reads as the app writes it.
'use strict';

const path = require('path');

const base = require('../../jest.config');

const ROOT = path.dirname(require.resolve('../../package.json'));

/** @type {Record<string, string>} */
const ENVIRONMENTS = {
  android: require.resolve('./app_environment.js'),
  ios: require.resolve('./app_environment.js'),
  node: require.resolve('@stryker-mutator/jest-runner/jest-env/node'),
};

const LEFT_OUT = ['/test/maestro_flows\\.node\\.test\\.ts$'];

module.exports = {
  ...base,
  rootDir: ROOT,
  projects: base.projects.map((/** @type {Record<string, any>} */ project) => {
    const environment = ENVIRONMENTS[project.displayName];
    if (environment === undefined) {
      throw new Error(
        `no mutation-testing environment for the jest project "${project.displayName}"`,
      );
    }
    return {
      ...project,
      rootDir: ROOT,
      testEnvironment: environment,
      testPathIgnorePatterns: [
        ...(project.testPathIgnorePatterns ?? ['/node_modules/']),
        ...LEFT_OUT,
      ],
    };
  }),
};
