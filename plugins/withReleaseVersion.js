// The package's versionCode and versionName are read from shared/release.json by Gradle at every
// build, not written into android/app/build.gradle once by prebuild: a number raised after the
// project was made would otherwise ship the old one, and phones would be offered the same update
// again and again.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// The release number (plugins/withReleaseVersion.js)';

// Read as JSON by Gradle itself; a value the package cannot carry stops the build.
const READ_BLOCK = `${MARK}
def lumoraReleaseFile = new File(projectRoot, 'shared/release.json')
def lumoraRelease = new groovy.json.JsonSlurper().parse(lumoraReleaseFile)
if (!(lumoraRelease.buildNumber instanceof Integer) || lumoraRelease.buildNumber < 1) {
    throw new GradleException("LumoraTech: \${lumoraReleaseFile}: buildNumber must be a whole number from 1, not \${lumoraRelease.buildNumber}")
}
if (!(lumoraRelease.versionName instanceof String) || lumoraRelease.versionName.trim().isEmpty()) {
    throw new GradleException("LumoraTech: \${lumoraReleaseFile}: versionName must be a text such as 1.0.0, not \${lumoraRelease.versionName}")
}
`;

function fail(what) {
  throw new Error(
    `withReleaseVersion: the generated app/build.gradle has no ${what}; the template changed, so the release number cannot be read at build time`,
  );
}

/** The app's build.gradle with its version read from shared/release.json when Gradle runs. */
function readVersionAtBuildTime(gradle) {
  if (!/^def projectRoot = /m.test(gradle)) fail('projectRoot');
  const defaultConfig = /^( *)defaultConfig \{\n[^]*?^\1\}$/m;
  const block = gradle.match(defaultConfig)?.[0];
  if (!block) fail('defaultConfig block');
  const code = /^( *)versionCode \S.*$/m;
  const name = /^( *)versionName \S.*$/m;
  if (!code.test(block)) fail('versionCode in defaultConfig');
  if (!name.test(block)) fail('versionName in defaultConfig');
  const readBlock = block
    .replace(code, '$1versionCode lumoraRelease.buildNumber')
    .replace(name, '$1versionName lumoraRelease.versionName');
  const text = gradle.replace(block, () => readBlock);
  // A prebuild over an existing project writes the literal numbers again: read them anew.
  if (text.includes(MARK)) return text;
  const android = /^android \{$/m;
  if (!android.test(text)) fail('android block');
  return text.replace(android, () => `${READ_BLOCK}\nandroid {`);
}

module.exports = function withReleaseVersion(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') fail('Groovy build script');
    mod.modResults.contents = readVersionAtBuildTime(mod.modResults.contents);
    return mod;
  });
};
module.exports.readVersionAtBuildTime = readVersionAtBuildTime;
