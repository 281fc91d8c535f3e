/**
 * @jest-environment node
 */
import withReleaseVersion from '../withReleaseVersion';

const { readVersionAtBuildTime } = withReleaseVersion as unknown as {
  readVersionAtBuildTime(gradle: string): string;
};

// The lines of the template's app/build.gradle the plugin rewrites, with the numbers prebuild
// writes from the configuration.
const TEMPLATE = `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

android {
    defaultConfig {
        applicationId 'com.lumora.lumoratech'
        versionCode 4
        versionName "1.0.0"
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
    }
    buildTypes {
        release {
            versionNameSuffix "-release"
        }
    }
}
`;

test('Gradle reads the version from shared/release.json at every build, not the number prebuild saw', () => {
  const gradle = readVersionAtBuildTime(TEMPLATE);
  const defaultConfig = gradle.match(/^ {4}defaultConfig \{\n[^]*?^ {4}\}$/m)?.[0] ?? '';
  expect(defaultConfig).toMatch(/^ {8}versionCode lumoraRelease\.buildNumber$/m);
  expect(defaultConfig).toMatch(/^ {8}versionName lumoraRelease\.versionName$/m);
  expect(gradle).not.toMatch(/versionCode 4|versionName "1\.0\.0"/);
  expect(gradle).toMatch(
    /^def lumoraReleaseFile = new File\(projectRoot, 'shared\/release\.json'\)\ndef lumoraRelease = new groovy\.json\.JsonSlurper\(\)\.parse\(lumoraReleaseFile\)$/m,
  );
  // Read before the android block uses it; the rest of the file is untouched.
  expect(gradle.indexOf('def lumoraRelease ')).toBeLessThan(gradle.indexOf('\nandroid {'));
  expect(gradle).toContain("findProperty('reactNativeReleaseLevel')");
  expect(gradle).toContain('versionNameSuffix "-release"');
});

test('a prebuild over an existing project, which writes the literal numbers again, is read anew', () => {
  const once = readVersionAtBuildTime(TEMPLATE);
  expect(readVersionAtBuildTime(once)).toBe(once);
  // Expo's own version step replaces the first versionCode line with the number it knows.
  const rewritten = once
    .replace(/versionCode .*/, 'versionCode 5')
    .replace(/versionName ".*"/, 'versionName "1.0.1"');
  expect(rewritten).not.toBe(once);
  expect(readVersionAtBuildTime(rewritten)).toBe(once);
});

test.each([
  ['no versionCode', TEMPLATE.replace(/^ *versionCode .*\n/m, '')],
  ['no versionName', TEMPLATE.replace(/^ *versionName .*\n/m, '')],
  ['no defaultConfig block', TEMPLATE.replace('defaultConfig {', 'productFlavors {')],
  ['no projectRoot', TEMPLATE.replace('def projectRoot', 'def root')],
])('a template with %s stops the prebuild', (_name, gradle) => {
  expect(() => readVersionAtBuildTime(gradle)).toThrow(
    /withReleaseVersion: the generated app\/build\.gradle has no/,
  );
});
