// Signs the Android release build with the project's own upload key instead of the debug key that
// the generated project uses (App Links verify only against the release certificate). The key's
// file and passwords come from Gradle properties outside the repository, for example in
// ~/.gradle/gradle.properties; without them a release build stops and says which is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  'VELMIO_UPLOAD_STORE_FILE',
  'VELMIO_UPLOAD_STORE_PASSWORD',
  'VELMIO_UPLOAD_KEY_ALIAS',
  'VELMIO_UPLOAD_KEY_PASSWORD',
];

const releaseConfig = `
        release {
            // The upload key: ${PROPERTIES.join(', ')} (Gradle properties).
            def missing = ${JSON.stringify(PROPERTIES).replace(/"/g, "'")}.findAll { !project.hasProperty(it) }
            if (missing.isEmpty()) {
                storeFile file(VELMIO_UPLOAD_STORE_FILE)
                storePassword VELMIO_UPLOAD_STORE_PASSWORD
                keyAlias VELMIO_UPLOAD_KEY_ALIAS
                keyPassword VELMIO_UPLOAD_KEY_PASSWORD
            } else {
                gradle.taskGraph.whenReady { graph ->
                    if (graph.allTasks.any { it.name.toLowerCase().contains('release') }) {
                        throw new GradleException("Release signing needs the Gradle properties: " + missing.join(', '))
                    }
                }
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    let text = gradle.modResults.contents;
    if (text.includes('VELMIO_UPLOAD_STORE_FILE')) return gradle;
    const signingStart = text.indexOf('signingConfigs {');
    const releaseStart = text.indexOf('release {', text.indexOf('buildTypes {'));
    if (signingStart < 0 || releaseStart < 0) {
      throw new Error(
        'withReleaseSigning: the app build file has no signingConfigs or release build type',
      );
    }
    // The release build type signs with the release config, never the debug one.
    const releaseEnd = text.indexOf('}', releaseStart);
    const releaseBlock = text.slice(releaseStart, releaseEnd);
    text =
      text.slice(0, releaseStart) +
      releaseBlock.replace(
        'signingConfig signingConfigs.debug',
        'signingConfig signingConfigs.release',
      ) +
      text.slice(releaseEnd);
    text = text.replace('signingConfigs {', `signingConfigs {${releaseConfig}`);
    gradle.modResults.contents = text;
    return gradle;
  });
}

module.exports = withReleaseSigning;
