import { withPlugins, type ConfigPlugin } from 'expo/config-plugins';

// The push service's project file is a build setting, the path of a
// google-services.json, and never part of the repository. Without it the app
// builds with no push service and reports so.
const withFirebase: ConfigPlugin = (config) => {
  const archivo = process.env.GOOGLE_SERVICES_JSON;
  if (!archivo) return config;
  return withPlugins({ ...config, android: { ...config.android, googleServicesFile: archivo } }, [
    '@react-native-firebase/app',
  ]);
};

export default withFirebase;
