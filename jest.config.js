// The phone build's JavaScript run under jest-expo, once as Android and once as iOS: the whole
// app rendered with React Native's own components, only the native modules faked
// (test/phone/native_edge.ts).
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

// The presets pass babel-jest only the platform, expecting a babel config file; the project has
// none (Metro uses Expo's preset by default), so the same preset is named here.
// Jest 30 takes `passWithNoTests` only at the root.
function project({ watchPlugins: _watchOnly, passWithNoTests: _rootOnly, ...preset }, platform, displayName) {
  return {
    ...preset,
    displayName,
    rootDir: __dirname,
    testMatch: ['<rootDir>/test/phone/**/*.jest.ts'],
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/phone/native_edge.ts'],
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')], caller: { name: 'metro', bundler: 'metro', platform } }],
    },
  };
}

module.exports = {
  projects: [project(getAndroidPreset(), 'android', 'android'), project(getIOSPreset(), 'ios', 'ios')],
};
