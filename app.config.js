// The over-the-air update server is a build setting: without it the updater stays disabled.
// A development export for the browser suite is one bundle: a development bundle fetches its
// route chunks from a running bundler, which an exported build has none of.
module.exports = ({ config }) => {
  let out = config;
  if (process.env.UPDATES_URL) {
    out = { ...out, updates: { ...out.updates, url: process.env.UPDATES_URL } };
  }
  if (process.env.EXPO_SINGLE_WEB_BUNDLE === '1') {
    out = {
      ...out,
      plugins: out.plugins.map((p) =>
        Array.isArray(p) && p[0] === 'expo-router' ? [p[0], { ...p[1], asyncRoutes: false }] : p,
      ),
    };
  }
  return out;
};
