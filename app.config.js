// The Firebase file holds the project's keys and is never committed: a build
// names it with GOOGLE_SERVICES_FILE (a path from the project root), and the
// rest of the configuration stays in app.json.
module.exports = ({ config }) => {
  const googleServicesFile = (process.env.GOOGLE_SERVICES_FILE ?? '').trim();
  if (googleServicesFile === '') return config;
  return { ...config, android: { ...config.android, googleServicesFile } };
};
