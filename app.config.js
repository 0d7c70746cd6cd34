// Build settings that come from the environment rather than from app.json.
// GOOGLE_MAPS_API_KEY: the Android map's key (react-native-maps on Google Maps).
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    config: {
      ...(config.android?.config ?? {}),
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
  },
});
