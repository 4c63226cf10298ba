import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

const blue = '#2196F3';

/** One theme for light and dark system modes, so the app looks the same in both. */
export const appTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: blue },
};
