// The over-the-air update server is a build setting: without it the updater stays disabled.
module.exports = ({ config }) =>
  process.env.UPDATES_URL
    ? { ...config, updates: { ...config.updates, url: process.env.UPDATES_URL } }
    : config;
