/*
 * Checks the two text parsers of the install check: one strips versions from exclusion entries,
 * the other picks package names out of the tool's printed report.
 */
import { describe, expect, it } from 'vitest';
import { excludedNames, outdatedNames } from '../scripts/check_expo_install';

describe('the expo install check', () => {
  it('names the packages of scoped and plain exclusions', () => {
    expect(excludedNames(['expo-notifications@~56.0.26', 'jest-expo', '@scope/pkg@^1.2.0', '@scope/plain'])).toEqual(['expo-notifications', 'jest-expo', '@scope/pkg', '@scope/plain']);
  });

  it('reads the outdated packages from the report, and none from a clean one', () => {
    const report = [
      'The following packages should be updated for best compatibility with the installed expo version:',
      '  expo-splash-screen@56.0.15 - expected version: ~56.0.16',
      '  @expo/vector-icons@14.0.0 - expected version: ^15.0.3',
      'Your project may not work correctly until you install the expected versions of the packages.',
    ].join('\n');
    // The names come back sorted, not in report order, and the prose lines around them yield
    // nothing.
    expect(outdatedNames(report)).toEqual(['@expo/vector-icons', 'expo-splash-screen']);
    expect(outdatedNames('Dependencies are up to date')).toEqual([]);
  });
});
