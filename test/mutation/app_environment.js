// The screens' test environment (jest-expo's Android and iOS presets share it) for mutation testing: Stryker's mixin
// tells it which test is running, so that each mutant is tried only against the tests that reach
// its code. Stryker ships ready-made environments for node and jsdom only.
'use strict';

const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

const preset = require('jest-expo/android/jest-preset');

const Environment = require(preset.testEnvironment);

module.exports = mixinJestEnvironment(Environment.default ?? Environment);
