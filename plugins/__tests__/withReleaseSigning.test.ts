/**
 * @jest-environment node
 */
import withReleaseSigning from '../withReleaseSigning';

const { signReleaseWithUploadKey } = withReleaseSigning as unknown as {
  signReleaseWithUploadKey(gradle: string): string;
};

// The lines of the template's app/build.gradle the plugin rewrites.
const TEMPLATE = `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('signs the release build type with the upload key once, however often prebuild runs', () => {
  const once = signReleaseWithUploadKey(TEMPLATE);
  expect(signReleaseWithUploadKey(once)).toBe(once);
  expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
  expect(once).toMatch(/release \{\n\s*signingConfig signingConfigs\.release\n/);
});

// A template that no longer reads as expected stops the prebuild: it must never go on to a
// release build that Gradle would sign with the debug key.
test.each([
  [
    'a release build type signed some other way',
    TEMPLATE.replace(/(release \{[^]*?)signingConfig signingConfigs\.debug/, '$1'),
  ],
  ['no signingConfigs block', TEMPLATE.replace(/signingConfigs \{/, 'signing {')],
  ['no projectRoot', TEMPLATE.replace('def projectRoot', 'def root')],
])('%s stops with the reason', (_name, gradle) => {
  expect(() => signReleaseWithUploadKey(gradle)).toThrow(
    /withReleaseSigning: the generated app\/build\.gradle has no/,
  );
});
