// Release builds are signed with the institute's upload key, never the template's debug key:
// anyone holds that one, and a side-loaded "update" signed with it would install over the app
// and read its stored tokens. The key is named by four settings, from the environment or from
// a properties file outside the repository (Gradle's own ~/.gradle/gradle.properties); a Gradle
// release build without them stops before it builds anything. EAS Build signs with the
// credentials it keeps and fills this same signing config itself.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The settings that name the upload key, in the order Gradle's signing config takes them. */
const SIGNING_SETTINGS = [
  'LUMORA_UPLOAD_STORE_FILE',
  'LUMORA_UPLOAD_STORE_PASSWORD',
  'LUMORA_UPLOAD_KEY_ALIAS',
  'LUMORA_UPLOAD_KEY_PASSWORD',
];

/** The opt-out for a release without Firebase, checked here and in app.config.js. */
const WITHOUT_PUSH = 'RELEASE_WITHOUT_PUSH';

/** Applied by prebuild, at the end of app/build.gradle, when GOOGLE_SERVICES_FILE names the file. */
const GOOGLE_SERVICES_PLUGIN = 'com.google.gms.google-services';

const MARK = '// Release signing and checks (plugins/withReleaseSigning.js)';

const SETTINGS_BLOCK = `${MARK}
def releaseSetting = { String name -> System.getenv(name) ?: findProperty(name) }
def releaseSigningMissing = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !releaseSetting(it) }
def easBuild = System.getenv('EAS_BUILD') == 'true'
def releaseProblems = {
    def problems = []
    if (!easBuild && !releaseSigningMissing.isEmpty()) {
        problems << "a release build is signed with the upload key, and \${releaseSigningMissing.join(', ')} \${releaseSigningMissing.size() == 1 ? 'is' : 'are'} not set (environment variables, or properties in ~/.gradle/gradle.properties; see the README's Android package section)"
    }
    // A file copied in by hand gets no push token without the plugin that reads it.
    def firebase = file('google-services.json').exists() && pluginManager.hasPlugin('${GOOGLE_SERVICES_PLUGIN}')
    if (!firebase && System.getenv('${WITHOUT_PUSH}') != '1') {
        problems << "a release build needs the Firebase file and its Gradle plugin (${GOOGLE_SERVICES_PLUGIN}): run prebuild with GOOGLE_SERVICES_FILE, or set ${WITHOUT_PUSH}=1 for a build without push messages"
    }
    return problems
}
def failRelease = { List problems ->
    throw new GradleException("LumoraTech: " + problems.join("; and "))
}
// Named release tasks fail while the project is configured (once this file has applied every
// plugin, the Firebase one last); the task graph catches the rest (abbreviations such as aR, or
// assemble and build, which include the release variant).
afterEvaluate {
    if (gradle.startParameter.taskNames.any { it.tokenize(':').last() ==~ /(?i)(assemble|bundle|install|package|sign)Release.*/ } && !releaseProblems().isEmpty()) {
        failRelease(releaseProblems())
    }
}
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && it.name ==~ /(validateSigning|package|sign)Release(Bundle)?/ } && !releaseProblems().isEmpty()) {
        failRelease(releaseProblems())
    }
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (!easBuild && releaseSigningMissing.isEmpty()) {
                // A relative path is taken from the project root, as app.config.js takes it.
                storeFile new File(projectRoot).toPath().resolve(releaseSetting('LUMORA_UPLOAD_STORE_FILE')).toFile()
                storePassword releaseSetting('LUMORA_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('LUMORA_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('LUMORA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

function fail(what) {
  throw new Error(
    `withReleaseSigning: the generated app/build.gradle has no ${what}; the template changed, so release signing cannot be set`,
  );
}

/** The app's build.gradle with the release build type signed by the upload key. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let text = gradle;
  if (!/^def projectRoot = /m.test(text)) fail('projectRoot');
  const android = /^android \{$/m;
  if (!android.test(text)) fail('android block');
  text = text.replace(android, `${SETTINGS_BLOCK}\nandroid {`);

  const signingConfigs = /^(\s*)signingConfigs \{\n/m;
  if (!signingConfigs.test(text)) fail('signingConfigs block');
  text = text.replace(signingConfigs, (line) => `${line}${RELEASE_SIGNING_CONFIG}`);

  const release = /(buildTypes \{[^]*?\brelease \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(text)) fail('release build type signed with signingConfigs.debug');
  text = text.replace(release, '$1signingConfig signingConfigs.release');
  // The template's reminder to set a keystore by hand no longer applies.
  return text.replace(
    /^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
    '',
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') fail('Groovy build script');
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
};
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
module.exports.WITHOUT_PUSH = WITHOUT_PUSH;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
